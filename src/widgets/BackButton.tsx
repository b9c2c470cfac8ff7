import IconButton from '@mui/material/IconButton';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { useNavigator } from '../router';

/** The back arrow at the start of an app bar, shown while there is a page to go back to. */
export function BackButton() {
  const navigator = useNavigator();
  if (!navigator.canPop()) return null;
  return (
    <IconButton edge="start" aria-label="返回" onClick={() => navigator.pop()} sx={{ color: 'inherit' }}>
      <ArrowBackIcon />
    </IconButton>
  );
}
