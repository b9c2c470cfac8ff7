import type { VersionInfo } from '../models';
import type { DialogHandle } from '../router';
import { UpdateService } from '../services/UpdateService';
import { DownloadProgressDialog } from '../widgets/DownloadProgressDialog';
import { appSnackBar } from '../state/snackBarMessages';
import type { UpdateAttempt, UpdateScreen } from './UpdateAttempt';

export type { UpdateAttempt, UpdateScreen } from './UpdateAttempt';

const NOT_STARTED: UpdateAttempt = { opened: false, handedOver: Promise.resolve(false) };

// The snack bars go above the page stack, as the start-up moves on to the next page right after an
// update that did not happen.
const SNACK_BAR_MS = 4000;
/** How long a failed download's text stays in the dialog before the dialog gives way to the snack bar. */
const FAILURE_SHOWN_MS = 2000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Shows an accepted update on screen: the download dialog while the service works, then the outcome. */
export class UpdateFlow {
  private constructor() {}

  /** Resolves as soon as the download dialog is open (or the update cannot start). */
  static async startDownloadAndInstall(screen: UpdateScreen, info: VersionInfo): Promise<UpdateAttempt> {
    const start = await UpdateService.startDownloadAndInstall(screen, info);
    if (start.kind === 'refused' && screen.mounted) appSnackBar.show(start.message, SNACK_BAR_MS);
    if (start.kind !== 'download' || !screen.mounted) return NOT_STARTED;

    const { download } = start;
    let dialog!: DialogHandle;
    void screen.navigator.showDialog(() => <DownloadProgressDialog download={download} onClose={() => dialog.close()} />, {
      barrierDismissible: false,
      onOpen: (opened) => (dialog = opened),
    });
    const handedOver = download.finished.then(async (outcome) => {
      if (outcome.handedOver) {
        dialog.close();
        return true;
      }
      // A dialog the learner closed ("关闭") takes its failure with it.
      if (!dialog.isOpen) return false;
      await delay(FAILURE_SHOWN_MS);
      if (!dialog.isOpen) return false;
      dialog.close();
      appSnackBar.show(outcome.failureText, SNACK_BAR_MS, { error: true });
      return false;
    });
    return { opened: true, handedOver };
  }
}
