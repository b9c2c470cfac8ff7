import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageIcon from '@mui/icons-material/BrokenImageOutlined';
import { type LoadStatus, NetworkImage } from './NetworkImage';

interface CourseCoverProps {
  cover: string;
  width: number | string;
  height: number | string;
  borderRadius?: number;
  /** The colour of the error icon; grey unless given. */
  errorColor?: string;
  onStatusChange?: (status: LoadStatus) => void;
}

/**
 * A course's cover cropped to fill its box: a light grey box with a spinner while it loads and
 * with an error icon when it cannot be loaded. The browser's image cache keeps covers already seen.
 */
export function CourseCover({ cover, width, height, borderRadius = 8, errorColor = '#BDBDBD', onStatusChange }: CourseCoverProps) {
  const error = <BrokenImageIcon data-testid="cover-error" sx={{ color: errorColor }} />;
  return (
    <Box
      data-testid="course-cover"
      sx={{
        position: 'relative',
        flex: 'none',
        width,
        height,
        borderRadius: `${borderRadius}px`,
        overflow: 'hidden',
        bgcolor: '#EEEEEE',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {cover === '' ? (
        error
      ) : (
        <NetworkImage
          src={cover}
          alt=""
          placeholder={<CircularProgress size={20} aria-label="封面加载中" />}
          error={error}
          onStatusChange={onStatusChange}
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}
