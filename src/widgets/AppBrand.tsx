import Typography from '@mui/material/Typography';
import SchoolIcon from '@mui/icons-material/School';
import { accentColor } from '../theme';

/** The app's mark on its first screens: the school icon in the accent colour over the bold title. */
export function AppBrand({ iconSize, titleSize, gap }: { iconSize: number; titleSize: number; gap: number }) {
  return (
    <>
      <SchoolIcon sx={{ fontSize: iconSize, color: accentColor }} />
      <Typography component="h1" sx={{ mt: gap, fontSize: titleSize, fontWeight: 700, color: '#333333' }}>
        温洛书苑
      </Typography>
    </>
  );
}
