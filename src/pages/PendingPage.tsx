import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands in for a page whose module is still being written: its name and nothing else. */
export function PendingPage({ title }: { title: string }) {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography variant="h5" component="h1" sx={{ color: 'primary.main' }}>
        {title}
      </Typography>
    </Box>
  );
}
