/*
 * Shows an alert with a fixed heading and the location text exactly as passed in, letting a long
 * one break between any characters.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** What a location that matches no route shows. */
export function NotFoundView({ location }: { location: string }) {
  return (
    <Box role="alert" sx={{ p: 3 }}>
      <Typography variant="h6" component="h1" gutterBottom>
        页面不存在
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary', wordBreak: 'break-all' }}>
        {location}
      </Typography>
    </Box>
  );
}
