import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export type LoadStatus = 'loading' | 'loaded' | 'failed';

interface NetworkImageProps {
  src: string;
  alt: string;
  /** Shown in the picture's place until it has arrived. */
  placeholder: ReactNode;
  /** Shown in the picture's place when it cannot be loaded. */
  error: ReactNode;
  sx?: SxProps<Theme>;
  /** Told when the picture has arrived or failed. */
  onStatusChange?: (status: LoadStatus) => void;
}

/**
 * A picture from the network (the browser's cache keeps it) with a stand-in while it loads and
 * another when it fails. The image element is there from the start, hidden, so loading begins at
 * once; a new address starts over.
 */
export function NetworkImage(props: NetworkImageProps) {
  return <LoadingImage key={props.src} {...props} />;
}

function LoadingImage({ src, alt, placeholder, error, sx, onStatusChange }: NetworkImageProps) {
  const [status, setStatusState] = useState<LoadStatus>('loading');
  const setStatus = (next: LoadStatus) => {
    setStatusState(next);
    onStatusChange?.(next);
  };
  return (
    <>
      {status === 'loading' && placeholder}
      {status === 'failed' && error}
      <Box
        component="img"
        src={src}
        alt={alt}
        onLoad={() => setStatus('loaded')}
        onError={() => setStatus('failed')}
        sx={[{ display: status === 'loaded' ? 'block' : 'none' }, ...(Array.isArray(sx) ? sx : [sx])]}
      />
    </>
  );
}
