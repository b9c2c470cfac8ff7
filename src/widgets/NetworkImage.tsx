import { useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import ErrorIcon from '@mui/icons-material/Error';

const PLACEHOLDER_GREY = '#EEEEEE';

/** Whether `url` is an address the app may load a picture or video from: http or https only. */
export function isWebAddress(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

type LoadState = 'loading' | 'loaded' | 'error';

/**
 * A picture from the network, cropped to fill its box: a light grey box with a progress indicator
 * while it loads and one with an error icon when it cannot be loaded (or its address is not a web
 * address). The browser's cache keeps it for the next time.
 */
export function NetworkImage({
  src,
  alt,
  style,
  errorColor,
  onClick,
}: {
  src: string;
  alt: string;
  /** The box: its size, corners and the like. */
  style?: CSSProperties;
  errorColor?: string;
  onClick?: () => void;
}) {
  const allowed = isWebAddress(src);
  // Kept per address, so a new address starts loading afresh.
  const [state, setState] = useState<{ src: string; load: LoadState }>({ src, load: 'loading' });
  const load: LoadState = !allowed ? 'error' : state.src === src ? state.load : 'loading';

  return (
    <Box
      onClick={onClick}
      sx={{ position: 'relative', overflow: 'hidden', bgcolor: load === 'loaded' ? undefined : PLACEHOLDER_GREY }}
      style={style}
    >
      {allowed && (
        <img
          src={src}
          alt={alt}
          onLoad={() => setState({ src, load: 'loaded' })}
          onError={() => setState({ src, load: 'error' })}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            visibility: load === 'loaded' ? 'visible' : 'hidden',
          }}
        />
      )}
      {load !== 'loaded' && (
        <Box
          role={load === 'error' ? 'img' : undefined}
          aria-label={load === 'error' ? `${alt}（加载失败）` : undefined}
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {load === 'loading' ? (
            <CircularProgress size={24} />
          ) : (
            <ErrorIcon sx={{ color: errorColor ?? '#9E9E9E' }} />
          )}
        </Box>
      )}
    </Box>
  );
}
