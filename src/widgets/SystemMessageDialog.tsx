import type { SystemMessage } from '../models';
import type { NavigatorApi } from '../router';

/** The server's system messages, shown once after start-up or login. */
export const SystemMessageDialog = {
  /** Opens the dialog over the current screen; settles when it has closed. */
  async show(_navigator: NavigatorApi, _messages: readonly SystemMessage[]): Promise<void> {},
};
