import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import { usePopGuard } from '../router';
import type { PackageDownload } from '../services/UpdateService';
import { usePageState } from '../state/StateBase';
import { textShades } from '../theme';

interface DownloadProgressDialogProps {
  /** The download it shows; shown, it starts. */
  download: PackageDownload;
  /** "关闭", offered once the download has ended. */
  onClose: () => void;
}

/** The dark download dialog of an accepted update. */
export function DownloadProgressDialog({ download: state, onClose }: DownloadProgressDialogProps) {
  usePageState(() => state);
  // The back gesture does not close it while the package is on its way.
  usePopGuard(() => !state.isDownloading);

  // With no announced length the bar stays empty until the end.
  return (
    <Dialog
      open
      fullWidth
      maxWidth="xs"
      aria-labelledby="download-progress-title"
      slotProps={{ paper: { sx: { bgcolor: '#2B2930', color: '#E6E0E9', borderRadius: 4 } } }}
    >
      <DialogTitle id="download-progress-title" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <DownloadIcon />
        下载更新
      </DialogTitle>
      <DialogContent>
        <LinearProgress
          variant="determinate"
          value={state.progress * 100}
          aria-label="下载进度"
          sx={{ bgcolor: 'rgba(255,255,255,0.16)' }}
        />
        <Box sx={{ height: 16 }} />
        <Typography role="status" sx={{ color: textShades.secondary, fontSize: 14 }}>
          {state.statusText}
        </Typography>
      </DialogContent>
      {!state.isDownloading && (
        <DialogActions>
          <Button onClick={onClose} sx={{ color: '#D0BCFF' }}>
            关闭
          </Button>
        </DialogActions>
      )}
    </Dialog>
  );
}
