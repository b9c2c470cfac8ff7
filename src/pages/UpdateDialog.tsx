/*
 * Draws the offer of a newer version and closes with the learner's answer. The opener awaits
 * `showDialog`, and the value given to `navigator.pop` is what it receives: true to update, false
 * for later.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import SystemUpdateIcon from '@mui/icons-material/SystemUpdate';
import type { VersionInfo } from '../models';
import { useNavigator, usePopGuard } from '../router';
import { accentColor, textShades } from '../theme';

/** The server sends line breaks in the notes as a backslash and an "n". */
export function updateNotesText(updateContent: string): string {
  // A string pattern in `replaceAll` matches literally and everywhere, so two pairs in a row
  // become an empty line. The breaks show only because the text is drawn with `pre-wrap`.
  return updateContent.replaceAll('\\n', '\n');
}

/** The update dialog; a forced update offers only "立即更新" and ignores back and outside taps. */
export function UpdateDialog({ info }: { info: VersionInfo }) {
  const navigator = useNavigator();
  // Refuses back for a forced update; outside taps are governed by `barrierDismissible`, which the
  // opener sets. The guard does not stop `pop(true)`, so "立即更新" still closes the dialog.
  usePopGuard(() => !info.forceUpdate);
  return (
    <Dialog open fullWidth maxWidth="xs" aria-labelledby="update-dialog-title">
      <DialogTitle id="update-dialog-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <SystemUpdateIcon sx={{ color: accentColor }} />
        {info.updateTitle}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 700, mb: 1 }}>最新版本: {info.latestVersion}</Typography>
        <Typography sx={{ whiteSpace: 'pre-wrap', color: '#49454F' }}>{updateNotesText(info.updateContent)}</Typography>
      </DialogContent>
      <DialogActions>
        {!info.forceUpdate && (
          <Button onClick={() => navigator.pop(false)} sx={{ color: textShades.secondary }}>
            稍后更新
          </Button>
        )}
        <Button variant="contained" disableElevation onClick={() => navigator.pop(true)} sx={{ bgcolor: accentColor }}>
          立即更新
        </Button>
      </DialogActions>
    </Dialog>
  );
}
