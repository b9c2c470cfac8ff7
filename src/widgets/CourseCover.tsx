import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import BrokenImageIcon from '@mui/icons-material/BrokenImageOutlined';

interface CourseCoverProps {
  cover: string;
  width: number | string;
  height: number | string;
  borderRadius?: number;
  /** The colour of the error icon; grey unless given. */
  errorColor?: string;
}

type LoadPhase = 'loading' | 'loaded' | 'failed';

/**
 * A course's cover cropped to fill its box: a light grey box with a spinner while it loads and
 * with an error icon when it cannot be loaded. The browser's image cache keeps covers already seen.
 */
export function CourseCover({ cover, width, height, borderRadius = 8, errorColor = '#BDBDBD' }: CourseCoverProps) {
  // Keyed by address, so a new cover starts loading afresh.
  const [phase, setPhase] = useState<{ cover: string; phase: LoadPhase }>({ cover, phase: 'loading' });
  const current: LoadPhase = phase.cover === cover ? phase.phase : 'loading';
  const failed = current === 'failed' || cover === '';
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
      {!failed && (
        <img
          src={cover}
          alt=""
          onLoad={() => setPhase({ cover, phase: 'loaded' })}
          onError={() => setPhase({ cover, phase: 'failed' })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: current === 'loaded' ? 'visible' : 'hidden',
          }}
        />
      )}
      {current === 'loading' && !failed && <CircularProgress size={20} aria-label="封面加载中" />}
      {failed && <BrokenImageIcon data-testid="cover-error" sx={{ color: errorColor }} />}
    </Box>
  );
}
