/*
 * Draws the speaking page's word chips, record button and end-of-unit dialog purely from props;
 * the components keep no state of their own. Chips take their look and spoken name from tables
 * keyed by `WordCheckStatus`, and the record control takes its status text from one keyed by
 * `RecordPhase`. Taps go back to the caller through callbacks, and the display changes only when
 * new props arrive. `speakingScreens` hands the dialog over behind the `SpeakingScreens`
 * interface, so state code can open it without importing these views.
 */
import CelebrationIcon from '@mui/icons-material/Celebration';
import MicIcon from '@mui/icons-material/Mic';
import StopIcon from '@mui/icons-material/Stop';
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, type CSSProperties } from 'react';
import { CompletionDialog } from '../practice/CompletionDialog';
import type { SpeakingScreens } from './SpeakingScreens';
import { WordCheckStatus } from './wordCheck';
import { textShades } from '../theme';

// The speaking page's own pieces: word chips, the record button and the completion dialog.

export const SPEAKING_GREEN = '#4CAF50';
/**
 * The recording glow in `RecordControl` repeats this colour as `rgba(216, 27, 96, 0.35)`, and the
 * idle shadow repeats `SPEAKING_GREEN` as `rgba(76, 175, 80, 0.35)`; change each pair together.
 */
export const RECORDING_MAGENTA = '#D81B60';
export const DISABLED_GREY = '#BDBDBD';

/** The look of a chip for each mark. */
export const CHIP_LOOKS: Record<WordCheckStatus, CSSProperties> = {
  [WordCheckStatus.correct]: { color: textShades.markCorrect, background: 'rgba(210, 229, 252, 0.5)' },
  [WordCheckStatus.wrong]: { color: textShades.markWrong, background: 'rgba(253, 179, 179, 0.5)' },
  [WordCheckStatus.extra]: { color: textShades.markExtra, background: 'rgba(189, 189, 189, 0.5)', textDecoration: 'line-through' },
  [WordCheckStatus.missing]: { color: textShades.markMissing, background: 'transparent', border: '1px solid #FDCA1F' },
};

/** What a marked chip's accessible name says after its word: the look alone tells no screen reader. */
export const MARK_NAMES: Record<WordCheckStatus, string> = {
  [WordCheckStatus.correct]: '正确',
  [WordCheckStatus.wrong]: '读错',
  [WordCheckStatus.extra]: '多读',
  [WordCheckStatus.missing]: '漏读',
};

/** A word in a chip; a `marked` chip is an item of a result list, named with its word and mark. */
export const WordChip = memo(function WordChip({
  word,
  status,
  marked = false,
}: {
  /**
   * For a `wrong` mark made by `diffWords` this is the word that was said, not the expected one.
   */
  word: string;
  status: WordCheckStatus;
  /**
   * The `listitem` role needs a parent with a list role, which the caller supplies.
   */
  marked?: boolean;
}) {
  // The look is spread last so that its border can replace the transparent one. That transparent
  // border keeps all chips the same height: without it, a `missing` chip with its 1px outline
  // would stand 2px taller than the rest.
  return (
    <span
      data-testid="word-chip"
      data-status={status}
      role={marked ? 'listitem' : undefined}
      aria-label={marked ? `${word}，${MARK_NAMES[status]}` : undefined}
      style={{
        display: 'inline-block',
        padding: '4px 10px',
        borderRadius: 14,
        fontSize: 16,
        lineHeight: '20px',
        border: '1px solid transparent',
        ...CHIP_LOOKS[status],
      }}
    >
      {word}
    </span>
  );
});

/**
 * Played with `alternate`, so one full swell and return takes twice `durationMs`: 800 gives a 1600
 * ms cycle.
 */
const breathe = keyframes`
  from { transform: scale(1); }
  to { transform: scale(1.15); }
`;

/**
 * A new phase must get an entry in `RECORD_STATUS` to compile, but the conditionals in
 * `RecordControl` would silently draw it as idle.
 */
export type RecordPhase = 'idle' | 'connecting' | 'recording';

const RECORD_STATUS: Record<RecordPhase, { text: string; color: string }> = {
  idle: { text: '点击开始录音', color: textShades.secondary },
  connecting: { text: '正在连接...', color: textShades.secondary },
  recording: { text: '录音中，点击停止', color: textShades.recording },
};

/** The large round record button and its status line, which cross-fades in 200 ms. */
export const RecordControl = memo(function RecordControl({
  phase,
  breathing,
  onTap,
}: {
  phase: RecordPhase;
  /**
   * Null keeps the button still while recording; in the other phases the value has no effect. Pass
   * a stable object, since a fresh one on every render defeats `memo`.
   */
  breathing: { durationMs: number; from: number; to: number } | null;
  /**
   * Called for both starting and stopping, so the caller decides by its current phase. It can't
   * fire while connecting, because the button is disabled then.
   */
  onTap: () => void;
}) {
  const background = phase === 'connecting' ? '#9E9E9E' : phase === 'recording' ? RECORDING_MAGENTA : SPEAKING_GREEN;
  // All three status texts stay mounted, stacked on one another, since a text mounted on demand
  // would have no earlier opacity to fade from. Absolute children give their parent no height,
  // hence the fixed 20px. Only the current text is exposed to screen readers and carries the test
  // id.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, padding: '12px 0' }}>
      <Box
        component="button"
        type="button"
        aria-label={phase === 'recording' ? '停止录音' : '开始录音'}
        data-testid="record-button"
        data-phase={phase}
        disabled={phase === 'connecting'}
        onClick={onTap}
        sx={{
          width: 84,
          height: 84,
          borderRadius: '50%',
          border: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: phase === 'connecting' ? 'default' : 'pointer',
          color: '#fff',
          background,
          boxShadow:
            phase === 'recording' ? `0 0 24px 10px rgba(216, 27, 96, 0.35)` : `0 4px 12px rgba(76, 175, 80, 0.35)`,
          animation:
            phase === 'recording' && breathing
              ? `${breathe} ${breathing.durationMs}ms ease-in-out infinite alternate`
              : 'none',
        }}
      >
        {phase === 'connecting' ? (
          <CircularProgress size={32} sx={{ color: '#fff' }} />
        ) : phase === 'recording' ? (
          <StopIcon sx={{ fontSize: 40 }} />
        ) : (
          <MicIcon sx={{ fontSize: 40 }} />
        )}
      </Box>
      <div style={{ position: 'relative', height: 20, width: '100%' }}>
        {(Object.keys(RECORD_STATUS) as RecordPhase[]).map((key) => (
          <div
            key={key}
            data-testid={key === phase ? 'record-status' : undefined}
            aria-hidden={key !== phase}
            style={{
              position: 'absolute',
              inset: 0,
              textAlign: 'center',
              fontSize: 14,
              color: RECORD_STATUS[key].color,
              opacity: key === phase ? 1 : 0,
              transition: 'opacity 200ms',
            }}
          >
            {RECORD_STATUS[key].text}
          </div>
        ))}
      </div>
    </div>
  );
});

export const COMPLETION_TITLE = '练习完成';
export const COMPLETION_TEXT = '恭喜你完成了本单元的所有口语练习！';

/** The end of the unit; a tap outside closes only the dialog. */
export function SpeakingCompletionDialog({ onRestart, onFinish }: { onRestart: () => void; onFinish: () => void }) {
  // Both buttons only run their callbacks, so closing the dialog or leaving the page is up to the
  // handlers.
  return (
    <CompletionDialog
      darkTheme={false}
      title={
        <span style={{ display: 'inline-flex', alignItems: 'center', gap: 8 }}>
          <CelebrationIcon sx={{ color: SPEAKING_GREEN }} />
          {COMPLETION_TITLE}
        </span>
      }
      text={COMPLETION_TEXT}
      actions={
        <div style={{ display: 'flex', gap: 12, width: '100%', marginTop: 8 }}>
          <Button fullWidth variant="outlined" onClick={onRestart} sx={{ color: textShades.success, borderColor: textShades.success }}>
            重新练习
          </Button>
          <Button fullWidth variant="contained" disableElevation onClick={onFinish} sx={{ bgcolor: textShades.success }}>
            完成
          </Button>
        </div>
      }
    />
  );
}

/** The speaking page's dialogs, drawn for the state that asks for them. */
export const speakingScreens: SpeakingScreens = {
  // Called as a plain function that returns an element, so hooks belong in
  // `SpeakingCompletionDialog`, not in this arrow.
  completionDialog: (props) => <SpeakingCompletionDialog {...props} />,
};
