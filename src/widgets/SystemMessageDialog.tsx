import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import BrokenImageIcon from '@mui/icons-material/BrokenImageOutlined';
import { API_BASE_URL } from '../config';
import type { SystemMessage } from '../models';
import { usePopGuard, type NavigatorApi } from '../router';
import { usePageState } from '../state/StateBase';
import { type ContentBlock, ContentBlockType } from '../utils/MessageContentParser';
import { serverMediaAddress } from '../utils/webAddress';
import { CourseCover } from './CourseCover';
import { NetworkImage, type LoadStatus } from './NetworkImage';
import { ZoomableImageView } from './ZoomableImageView';
import { textShades } from '../theme';
import { SystemMessageDialogState } from './SystemMessageDialogState';

const TEXT_DEFAULT = 'rgba(0, 0, 0, 0.87)';
const LINE_GREY = '#EEEEEE';
const PLACEHOLDER_GREY = '#EEEEEE';
const BLUE = textShades.info;
const LIGHT_BLUE = '#E3F2FD';
const DISABLED_GREY = '#BDBDBD';
const ERROR_RED = '#F44336';
const NEWLINE_GAP = 16;
const VIDEO_FAILED = '视频加载失败';
/** The box of a picture that has not arrived (loading or failed). */
const PICTURE_PLACEHOLDER_HEIGHT = 180;
/**
 * A picture is as wide as the dialog and as tall as its own proportions make it, up to this height,
 * so the text around it stays in view; only a taller one is cropped to fill.
 */
const PICTURE_MAX_HEIGHT = '45vh';

/** "#RRGGBB" as the opaque colour 0xFFRRGGBB. */
export function _parseColor(color: string): number {
  return Number.parseInt(color.replace('#', '0xFF'), 16);
}

function cssColor(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

/** A video of a message, in the browser's own player; it starts only when the learner plays it. */
export function VideoPlayerWidget({ videoUrl: given }: { videoUrl: string }) {
  const videoUrl = serverMediaAddress(given, API_BASE_URL);
  const allowed = videoUrl !== null;
  const [isInitialized, setIsInitialized] = useState(false);
  const [hasError, setHasError] = useState(!allowed);
  const [aspectRatio, setAspectRatio] = useState(16 / 9);
  const videoRef = useRef<HTMLVideoElement>(null);

  // The player belongs to the block: leaving stops it and lets the browser drop the download.
  useEffect(() => {
    const video = videoRef.current;
    return () => {
      if (!video) return;
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, []);

  if (hasError) {
    return (
      <Box sx={{ bgcolor: PLACEHOLDER_GREY, aspectRatio: '16 / 9', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: TEXT_DEFAULT }}>{VIDEO_FAILED}</Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ position: 'relative', bgcolor: PLACEHOLDER_GREY, aspectRatio: String(aspectRatio) }}>
      <video
        ref={videoRef}
        src={videoUrl ?? undefined}
        controls
        preload="metadata"
        playsInline
        aria-label="视频"
        onLoadedMetadata={(event) => {
          const { videoWidth, videoHeight } = event.currentTarget;
          if (videoWidth > 0 && videoHeight > 0) setAspectRatio(videoWidth / videoHeight);
          setIsInitialized(true);
        }}
        // Fires for a failed load and for a failure while playing alike.
        onError={() => setHasError(true)}
        style={{ display: 'block', width: '100%', height: '100%', visibility: isInitialized ? 'visible' : 'hidden' }}
      />
      {!isInitialized && (
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={28} />
        </Box>
      )}
    </Box>
  );
}

function ImagePreview({ imageUrl, onClose }: { imageUrl: string; onClose: () => void }) {
  return (
    <Dialog
      open
      maxWidth={false}
      slotProps={{
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', m: 1, overflow: 'visible' } },
      }}
    >
      <ZoomableImageView src={imageUrl} alt="图片预览" onTap={onClose} />
    </Dialog>
  );
}

function _showImagePreview(navigator: NavigatorApi, imageUrl: string): void {
  void navigator.showDialog(() => <ImagePreview imageUrl={imageUrl} onClose={() => navigator.pop()} />, {
    barrierDismissible: true,
  });
}

/**
 * A message picture at the dialog's width in its own proportions, cropped only beyond the height
 * cap. Only a picture that has arrived opens the preview: one still loading or broken has nothing
 * to show larger.
 */
function MessageImage({ navigator, imageUrl }: { navigator: NavigatorApi; imageUrl: string }) {
  const [status, setStatus] = useState<LoadStatus>('loading');
  const loaded = status === 'loaded';
  return (
    <ButtonBase
      aria-label="查看图片"
      disabled={!loaded}
      onClick={() => _showImagePreview(navigator, imageUrl)}
      sx={{ display: 'block', width: '100%', cursor: 'zoom-in' }}
    >
      <Box
        data-testid="message-picture"
        sx={{
          width: '100%',
          ...(loaded
            ? {}
            : {
                height: PICTURE_PLACEHOLDER_HEIGHT,
                bgcolor: PLACEHOLDER_GREY,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }),
        }}
      >
        <NetworkImage
          src={imageUrl}
          alt=""
          placeholder={<CircularProgress size={20} aria-label="图片加载中" />}
          error={<BrokenImageIcon data-testid="cover-error" sx={{ color: ERROR_RED }} />}
          onStatusChange={setStatus}
          sx={{ width: '100%', height: 'auto', maxHeight: PICTURE_MAX_HEIGHT, objectFit: 'cover' }}
        />
      </Box>
    </ButtonBase>
  );
}

function _buildImage(navigator: NavigatorApi, imageUrl: string, key: number): ReactNode {
  const address = serverMediaAddress(imageUrl, API_BASE_URL);
  // An address that is not a web address shows the error box and is never handed to the page.
  if (address === null) {
    return (
      <CourseCover key={key} cover="" width="100%" height={PICTURE_PLACEHOLDER_HEIGHT} borderRadius={0} errorColor={ERROR_RED} />
    );
  }
  return <MessageImage key={`${key}:${address}`} navigator={navigator} imageUrl={address} />;
}

function _buildVideo(videoUrl: string, key: number): ReactNode {
  return <VideoPlayerWidget key={`${key}:${videoUrl}`} videoUrl={videoUrl} />;
}

/**
 * The blocks of one message body: neighbouring text runs make one paragraph, every run of line
 * breaks ends it and leaves 16 per break, pictures and videos stand on their own. Texts are
 * rendered as text, so markup the parser left in them is shown as written.
 */
export function _buildContentBlocks(navigator: NavigatorApi, blocks: readonly ContentBlock[]): ReactNode[] {
  const children: ReactNode[] = [];
  let spans: ReactNode[] = [];
  const flushTextSpans = () => {
    if (spans.length === 0) return;
    children.push(
      <Typography key={children.length} component="p" sx={{ color: TEXT_DEFAULT, whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>
        {spans}
      </Typography>,
    );
    spans = [];
  };
  for (let i = 0; i < blocks.length; i++) {
    const block = blocks[i];
    if (block.type === ContentBlockType.text) {
      spans.push(
        <span
          key={i}
          style={{
            fontWeight: block.isBold ? 700 : 400,
            color: block.color === null ? TEXT_DEFAULT : cssColor(_parseColor(block.color)),
          }}
        >
          {block.text}
        </span>,
      );
      continue;
    }
    flushTextSpans();
    if (block.type === ContentBlockType.image) {
      if (block.imageUrl) children.push(_buildImage(navigator, block.imageUrl, children.length));
    } else if (block.type === ContentBlockType.video) {
      if (block.videoUrl) children.push(_buildVideo(block.videoUrl, children.length));
    } else {
      let count = 1;
      while (blocks[i + 1]?.type === ContentBlockType.newline) {
        count += 1;
        i += 1;
      }
      children.push(<Box key={children.length} data-testid="message-gap" sx={{ height: `${NEWLINE_GAP * count}px` }} />);
    }
  }
  flushTextSpans();
  return children;
}

function PagingButton({ label, enabled, onClick, back }: { label: string; enabled: boolean; onClick: () => void; back?: boolean }) {
  const iconSx = { fontSize: 12 };
  return (
    <Button
      size="small"
      disabled={!enabled}
      onClick={onClick}
      startIcon={back ? <ArrowBackIosNewIcon sx={iconSx} /> : undefined}
      endIcon={back ? undefined : <ArrowForwardIosIcon sx={iconSx} />}
      sx={{ color: BLUE, textTransform: 'none', '&.Mui-disabled': { color: DISABLED_GREY } }}
    >
      {label}
    </Button>
  );
}

function SystemMessageDialogView({ messages, navigator }: { messages: readonly SystemMessage[]; navigator: NavigatorApi }) {
  const state = usePageState(() => new SystemMessageDialogState(messages, navigator));
  // Neither the back button nor a tap outside closes the messages: only the acknowledge button.
  usePopGuard(() => false);

  const message = state._currentMessage;
  const count = state.messages.length;
  const paged = count > 1;
  const ready = state._remainingSeconds < 1;
  const blocks = state._currentBlocks;
  // The countdown redraws the dialog every second; the body stays as it was built.
  const body = useMemo(() => _buildContentBlocks(navigator, blocks), [navigator, blocks]);

  return (
    <Dialog
      open
      fullWidth
      maxWidth={false}
      aria-labelledby="system-message-title"
      slotProps={{
        paper: {
          sx: {
            m: 0,
            width: '92vw',
            maxWidth: '92vw',
            maxHeight: '66vh',
            bgcolor: '#FFFFFF',
            borderRadius: 3,
            display: 'flex',
            flexDirection: 'column',
          },
        },
      }}
    >
      {/* Room on both sides for the counter, so a long title stays centred and never runs under it. */}
      <Box sx={{ position: 'relative', px: paged ? 8 : 2, py: 1.5, borderBottom: `1px solid ${LINE_GREY}` }}>
        <Typography id="system-message-title" component="h2" sx={{ textAlign: 'center', fontSize: 17, fontWeight: 600, color: TEXT_DEFAULT }}>
          {message.title}
        </Typography>
        {paged && (
          <Box
            data-testid="message-counter"
            sx={{
              position: 'absolute',
              right: 12,
              top: '50%',
              transform: 'translateY(-50%)',
              px: 1,
              py: 0.25,
              borderRadius: 2,
              bgcolor: LIGHT_BLUE,
              color: BLUE,
              fontSize: 12,
            }}
          >
            {`${state._currentIndex + 1}/${count}`}
          </Box>
        )}
      </Box>
      <Box key={state._currentIndex} data-testid="message-body" sx={{ flex: '1 1 auto', overflowY: 'auto', px: 2, py: 1.5 }}>
        {body}
      </Box>
      <Box sx={{ borderTop: `1px solid ${LINE_GREY}`, px: 2, pt: paged ? 0.5 : 1.5, pb: 1.5 }}>
        {paged && (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', mb: 0.5 }}>
            <PagingButton back label="上一条" enabled={state._currentIndex > 0} onClick={() => state._goToPrevious()} />
            <PagingButton label="下一条" enabled={state._currentIndex < count - 1} onClick={() => state._goToNext()} />
          </Box>
        )}
        <Button fullWidth variant="contained" disabled={!ready} onClick={() => state._close()} sx={{ borderRadius: 2, textTransform: 'none' }}>
          {ready ? '知道了' : `知道了 (${state._remainingSeconds}s)`}
        </Button>
      </Box>
    </Dialog>
  );
}

/** The server's system messages, shown once after start-up or login. */
export const SystemMessageDialog = {
  /**
   * Opens the dialog over the current screen, with the messages in the order given; settles when
   * it has closed. Outside taps and the back button leave it open.
   */
  async show(navigator: NavigatorApi, messages: readonly SystemMessage[]): Promise<void> {
    if (messages.length === 0) return;
    await navigator.showDialog(() => <SystemMessageDialogView messages={messages} navigator={navigator} />, {
      barrierDismissible: false,
    });
  },
};
