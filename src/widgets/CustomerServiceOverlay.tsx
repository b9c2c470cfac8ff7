import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import { customerServiceImageUrl } from '../config';
import type { NavigatorApi } from '../router';
import { NetworkImage } from './NetworkImage';
import { textShades } from '../theme';

const standInBoxSx = {
  width: 240,
  height: 240,
  borderRadius: 3,
  bgcolor: '#FFFFFF',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 1,
} as const;

/**
 * The customer-service picture over a dim layer; a tap on the layer closes it. The dialog's paper is
 * only as large as the picture, so a tap on the picture is not a tap on the layer.
 */
export async function showCustomerServiceImage(navigator: NavigatorApi): Promise<void> {
  await navigator.showDialog(() => (
    <Dialog
      open
      slotProps={{ paper: { 'aria-label': '联系客服', sx: { bgcolor: 'transparent', boxShadow: 'none', m: 2, overflow: 'visible' } } }}
    >
      <NetworkImage
        src={customerServiceImageUrl}
        alt="客服二维码"
        placeholder={
          <Box sx={standInBoxSx}>
            <CircularProgress />
          </Box>
        }
        error={
          <Box sx={standInBoxSx}>
            <BrokenImageIcon sx={{ fontSize: 48, color: '#BDBDBD' }} />
            <Typography sx={{ fontSize: 14, color: textShades.secondary }}>图片加载失败</Typography>
          </Box>
        }
        sx={{ maxWidth: 'calc(100vw - 32px)', maxHeight: '80vh', objectFit: 'contain', borderRadius: 3 }}
      />
    </Dialog>
  ));
}
