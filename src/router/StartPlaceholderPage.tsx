import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The first page until the splash page takes over "/": the app's title and nothing else. */
export function StartPlaceholderPage() {
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography variant="h4" component="h1" sx={{ color: 'primary.main' }}>
        温洛书苑
      </Typography>
    </Box>
  );
}
