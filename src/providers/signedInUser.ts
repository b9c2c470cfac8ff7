import { isJsonMap, type JsonMap } from '../models';
import { ReportOutbox } from '../services/ReportOutbox';
import type { AppProvider } from './AppProvider';

/**
 * Takes the user of a sign-in check's reply into `provider` and loads their statistics and course
 * list, both at once. False, with nothing changed, when the reply did not confirm the sign-in;
 * raises when its `data` is not a user object.
 */
export async function takeSignedInUser(provider: AppProvider, reply: JsonMap): Promise<boolean> {
  if (reply.success !== true || reply.data === null || reply.data === undefined) return false;
  if (!isJsonMap(reply.data)) throw new TypeError('"data" must be an object');
  provider.updateUserFromApi(reply.data);
  // The sign-in is confirmed: what this learner's reports left waiting can go now.
  void ReportOutbox.sendWaiting();
  await provider.fetchHomeData();
  return true;
}
