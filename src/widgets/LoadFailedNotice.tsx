import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import { textShades } from '../theme';

/**
 * Says that a list could not be loaded and offers "重试". In place of a list that has nothing to
 * show it stands in the middle with an icon; above a list that still shows what an earlier load
 * brought (`compact`) it is one line. While the retry runs, its button waits for it.
 */
export function LoadFailedNotice({
  text,
  onRetry,
  compact = false,
}: {
  text: string;
  onRetry: () => Promise<unknown> | void;
  compact?: boolean;
}) {
  const [retrying, setRetrying] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const retry = () => {
    setRetrying(true);
    void Promise.resolve()
      .then(onRetry)
      .catch(() => {})
      .finally(() => {
        if (mounted.current) setRetrying(false);
      });
  };
  const button = (
    <Button
      variant={compact ? 'text' : 'outlined'}
      size={compact ? 'small' : 'medium'}
      onClick={retry}
      disabled={retrying}
      startIcon={retrying ? <CircularProgress size={14} color="inherit" /> : undefined}
      sx={{ flex: 'none', borderRadius: 6, px: compact ? 1 : 3 }}
    >
      重试
    </Button>
  );
  if (compact) {
    return (
      <Box
        role="status"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 0.5, mb: 1, borderRadius: 2, bgcolor: '#FFF4E5', color: '#663C00' }}
      >
        <CloudOffOutlinedIcon sx={{ fontSize: 18, flex: 'none' }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: 13 }}>{text}</Typography>
        {button}
      </Box>
    );
  }
  return (
    <Box
      role="status"
      sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, py: 6, px: 3 }}
    >
      <CloudOffOutlinedIcon sx={{ fontSize: 56, color: '#9E9E9E' }} />
      <Typography sx={{ fontSize: 15, color: textShades.secondary, textAlign: 'center' }}>{text}</Typography>
      {button}
    </Box>
  );
}
