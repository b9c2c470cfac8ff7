import type { NavigatorApi } from '../router';
import { loadAppVersionText } from '../utils/appVersionText';
import { SnackBarPageState } from './SnackBarPageState';

/**
 * The state of a page that shows the app's version and opens further pages by their route; it can
 * show snack bars.
 */
export abstract class AppInfoPageState extends SnackBarPageState {
  /** "v" and the version once the device has told it; empty until then. */
  _versionText = '';

  constructor(protected readonly _navigator: NavigatorApi) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._loadVersion();
  }

  async _loadVersion(): Promise<void> {
    const text = await loadAppVersionText();
    this.setState(() => {
      this._versionText = text;
    });
  }

  _open(location: string): void {
    void this._navigator.push(location);
  }
}
