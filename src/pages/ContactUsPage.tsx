/*
 * Lays out a fixed contact screen: an app bar with a back button, the support address and a
 * centred picture, the last two taken from the app config. It keeps no state and calls no service
 * itself; NetworkImage is handed a spinner as its placeholder and a broken-image icon as its error
 * view.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import BrokenImageIcon from '@mui/icons-material/BrokenImage';
import EmailIcon from '@mui/icons-material/Email';
import { customerServiceImageUrl, supportEmail } from '../config';
import { NetworkImage } from '../widgets/NetworkImage';
import { BackButton } from '../widgets/BackButton';
import { ShellAppBar } from '../widgets/ShellAppBar';

/** The support address and the customer-service picture. */
export function ContactUsPage() {
  // The address is one long word without spaces, so `break-all` lets it wrap on a narrow screen
  // where it would otherwise overflow the row.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#FFFFFF' }}>
      <ShellAppBar title="联系我们" leading={<BackButton />} sx={{ background: 'transparent' }} />
      <Box sx={{ px: 2.5, pt: 2, pb: 4 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <EmailIcon sx={{ color: '#2196F3' }} />
          <Typography sx={{ fontSize: 16, fontWeight: 500, color: '#333333', wordBreak: 'break-all' }}>
            {`邮箱：${supportEmail}`}
          </Typography>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 4 }}>
          <NetworkImage
            src={customerServiceImageUrl}
            alt="客服二维码"
            placeholder={<CircularProgress sx={{ my: 6 }} />}
            error={<BrokenImageIcon aria-label="图片加载失败" sx={{ my: 6, fontSize: 48, color: '#BDBDBD' }} />}
            sx={{ maxWidth: '100%', objectFit: 'contain' }}
          />
        </Box>
      </Box>
    </Box>
  );
}
