import { platform } from '../platform';

/**
 * "v" followed by the installed package's version, as the pages that show the version print it;
 * empty when the device cannot tell.
 */
export async function loadAppVersionText(): Promise<string> {
  try {
    return `v${await platform.device.getAppVersion()}`;
  } catch {
    return '';
  }
}
