/*
 * Shows the app's filing number and software registration number, both read from the config
 * module, under an app bar with a back button.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { appFilingNumber, softwareRegistrationNumber } from '../config';
import { BackButton } from '../widgets/BackButton';
import { ShellAppBar } from '../widgets/ShellAppBar';

/**
 * Kept outside the component so that both lines share one style and no render builds it again.
 */
const lineSx = { fontSize: 16, fontWeight: 500, color: '#333333' } as const;

/** The app's filing and software registration numbers. */
export function LicenseInfoPage() {
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: '#FFFFFF' }}>
      <ShellAppBar title="证照信息" leading={<BackButton />} sx={{ background: 'transparent' }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2.5, pt: 2 }}>
        <Typography sx={lineSx}>{`APP 备案：${appFilingNumber}`}</Typography>
        <Typography sx={lineSx}>{`APP 软著：${softwareRegistrationNumber}`}</Typography>
      </Box>
    </Box>
  );
}
