/*
 * Draws the speaking practice page from a `SpeakingPageState` and hands taps back to it.
 * `SpeakingPage` creates the state, and `SpeakingPageView` subscribes to it and picks one of three
 * bodies: a spinner, an error with retry, or the practice card. The parts of the card read the
 * state's fields while rendering and keep no state of their own, so a tap calls a method of the
 * state and the resulting change leads to the next render. The snack bar sits beside the three
 * bodies, so a notice can appear over each of them.
 */
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import EditNoteIcon from '@mui/icons-material/EditNote';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import MicNoneIcon from '@mui/icons-material/MicNone';
import NavigateBeforeIcon from '@mui/icons-material/NavigateBefore';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useSyncExternalStore, type ReactNode } from 'react';
import { CellDirectory } from '../practice/CellDirectory';
import { practicePalette, type PracticeColorOverrides } from '../practice/colors';
import { PracticeHeader, PracticeProgressLine } from '../practice/PracticeHeader';
import { useNavigator } from '../router';
import {
  DISABLED_GREY,
  RecordControl,
  SPEAKING_GREEN,
  WordChip,
  speakingScreens,
  type RecordPhase,
} from '../speaking/SpeakingViews';
import { WordCheckStatus } from '../speaking/wordCheck';
import { usePageState } from '../state/StateBase';
import { PageSnackBar } from '../widgets/PageSnackBar';
import { SpeakingPageState } from './SpeakingPageState';
import { textShades } from '../theme';

/**
 * Lets users of the page import the view and its state from one module, as the page's view test
 * does.
 */
export { SpeakingPageState };

const PAGE_BACKGROUND = 'linear-gradient(180deg, #E8F5E9 0%, #C8E6C9 100%)';
const palette = practicePalette(false);
/**
 * Applies to the cell directory alone; the header and the progress line take their colours from
 * `palette`.
 */
const DIRECTORY_COLORS: PracticeColorOverrides = {
  directoryAccent: textShades.success,
  directoryCurrentRow: 'rgba(76, 175, 80, 0.12)',
};

function Section({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <section style={{ padding: 14, borderRadius: 12, background: '#F7FBF7', border: '1px solid #E3EFE3' }}>
      <h3 style={{ display: 'flex', alignItems: 'center', gap: 6, margin: '0 0 8px', fontSize: 14, color: textShades.success }}>
        {icon}
        {title}
      </h3>
      {children}
    </section>
  );
}

/**
 * Items line up at the bottom, so a word without phonetics stands level with its neighbours that
 * have them above.
 */
const chipRow = { display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'flex-end' } as const;

/**
 * The learner's section shows one of three things, in this order of precedence: the marks once
 * there are any, otherwise the live recognised text, otherwise the hint to start recording. The
 * list role and its label are set just for the marks, whose chips are the ones drawn with
 * `marked`.
 */
function PracticeContent({ state }: { state: SpeakingPageState }) {
  const cell = state.currentCell;
  // A unit without cells has no current cell; returning here lets everything below rely on `cell`.
  if (!cell) return <div style={{ textAlign: 'center', color: textShades.secondary, padding: 32 }}>暂无练习内容</div>;
  const results = state._wordCheckResults;
  // Splitting on a space leaves empty strings: '' gives [''] and 'i  like' gives ['i', '',
  // 'like']. Dropping them makes an empty text fall through to the hint instead of drawing a blank
  // chip.
  const pieces = state._recognizedText.split(' ').filter((piece) => piece !== '');
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <Section icon={<EditNoteIcon fontSize="small" />} title="翻译任务">
        <div data-testid="speaking-chinese" style={{ fontSize: 17, color: '#333' }}>
          {cell.chinese}
        </div>
      </Section>
      <Section icon={<VolumeUpIcon fontSize="small" />} title="标准答案">
        <div data-testid="speaking-answer" style={chipRow}>
          {cell.englishWords.map((word, index) => {
            // An empty string means no phonetics are known for the word, and the line above the
            // chip is then left out.
            const phonetic = state._phoneticOf(word);
            return (
              <div key={index} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
                {phonetic !== '' && <span style={{ fontSize: 12, color: textShades.secondary }}>{phonetic}</span>}
                <WordChip word={word} status={WordCheckStatus.correct} />
              </div>
            );
          })}
        </div>
      </Section>
      <Section icon={<MicNoneIcon fontSize="small" />} title="我的发音">
        <div
          data-testid="speaking-mine"
          style={chipRow}
          role={results.length > 0 ? 'list' : undefined}
          aria-label={results.length > 0 ? '我的发音' : undefined}
        >
          {results.length > 0 ? (
            results.map((result, index) => <WordChip key={index} word={result.word} status={result.status} marked />)
          ) : pieces.length > 0 ? (
            pieces.map((piece, index) => <WordChip key={index} word={piece} status={WordCheckStatus.correct} />)
          ) : (
            <span style={{ color: textShades.secondary, fontSize: 14 }}>点击录音按钮开始练习</span>
          )}
        </div>
      </Section>
    </div>
  );
}

/** "答案发音" and "你的发音": grey when disabled, a small ring in place of the label while playing. */
function PlaybackButton(props: { label: string; color: string; enabled: boolean; busy: boolean; onClick: () => void }) {
  // A playing button is disabled as well, because `ButtonRow` allows no new clip during playback.
  // Counting `busy` here keeps its colour; testing `enabled` alone would turn it grey while its
  // own clip plays. The colour is also set for the disabled class, which Material UI would
  // otherwise style grey.
  const color = props.enabled || props.busy ? props.color : DISABLED_GREY;
  return (
    <Button
      aria-label={props.label}
      variant="outlined"
      startIcon={<VolumeUpIcon />}
      disabled={!props.enabled}
      onClick={props.onClick}
      // The two share what the arrows leave, so the row fits a narrow phone without wrapping a label.
      sx={{ flex: '1 1 0', minWidth: 0, maxWidth: 150, px: 1, whiteSpace: 'nowrap', '&, &.Mui-disabled': { color, borderColor: color } }}
    >
      {/* The label keeps its place under the ring, so the row does not shift while a clip plays. */}
      <span style={{ position: 'relative', display: 'inline-flex', justifyContent: 'center' }}>
        <span style={{ visibility: props.busy ? 'hidden' : 'visible' }}>{props.label}</span>
        {props.busy && (
          <CircularProgress size={18} sx={{ color: props.color, position: 'absolute', top: 'calc(50% - 9px)' }} />
        )}
      </span>
    </Button>
  );
}

/**
 * The left arrow sits in a span because a disabled button fires no pointer events, and the tooltip
 * needs an element that does. The right arrow is not disabled here, so it needs no span.
 */
function ButtonRow({ state }: { state: SpeakingPageState }) {
  // Connecting counts as recording, so playback is already blocked while a start waits for the
  // service.
  const recordingBusy = state._isRecording || state._isConnecting;
  // Either clip blocks both buttons, so a second one cannot be started from this row while the
  // first plays.
  const playing = state._isPlayingAnswerAudio || state._isPlayingRecording;
  const canPlayAnswer = !playing && !recordingBusy;
  // Has the same conditions as the answer, and also needs audio from the learner.
  const canPlayRecording = !playing && !recordingBusy && state._hasRecordedBytes;
  // Index 0 has nothing before it. There is no matching test for the right arrow: on the last cell
  // its tap still goes to `_goToNext`, which then offers the completion dialog.
  const previousEnabled = state._currentIndex >= 1;
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 6, paddingTop: 8 }}>
      <Tooltip title="上一个">
        <span>
          <IconButton
            aria-label="上一个"
            disabled={!previousEnabled}
            onClick={() => void state._goToPrevious()}
            sx={{ p: 0.5, color: SPEAKING_GREEN, '&.Mui-disabled': { color: DISABLED_GREY } }}
          >
            <NavigateBeforeIcon fontSize="large" />
          </IconButton>
        </span>
      </Tooltip>
      <PlaybackButton
        label="答案发音"
        color={textShades.success}
        enabled={canPlayAnswer}
        busy={state._isPlayingAnswerAudio}
        onClick={() => void state._playCurrentAudio()}
      />
      <PlaybackButton
        label="你的发音"
        color={textShades.info}
        enabled={canPlayRecording}
        busy={state._isPlayingRecording}
        onClick={() => void state._playRecordedAudio()}
      />
      <Tooltip title="下一个">
        <IconButton aria-label="下一个" onClick={() => void state._goToNext()} sx={{ p: 0.5, color: SPEAKING_GREEN }}>
          <NavigateNextIcon fontSize="large" />
        </IconButton>
      </Tooltip>
    </div>
  );
}

/** The button shows a start under way as connecting, and a stop under way as still recording. */
const BUTTON_PHASE = {
  idle: 'idle',
  connecting: 'connecting',
  starting: 'connecting',
  recording: 'recording',
  stopping: 'recording',
} as const satisfies Record<SpeakingPageState['_recording']['phase'], RecordPhase>;

/**
 * Used by the error body, which has no `PracticeHeader` and so needs its own way back.
 */
function BackArrow({ onClick }: { onClick: () => void }) {
  return (
    <IconButton aria-label="返回" onClick={onClick} sx={{ color: '#333' }}>
      <ArrowBackIosNewIcon fontSize="small" />
    </IconButton>
  );
}

/** The whole page, drawn again on every change of its state (it has few parts, none of them costly). */
export function SpeakingPageView({ state }: { state: SpeakingPageState }) {
  // The returned snapshot is not used: the call is here to trigger a render, and the fields are
  // then read straight from `state`. Both functions are passed unbound, so they must work without
  // a call through `state`, and `subscribe` must stay the same function between renders or React
  // subscribes again.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  const back = () => state.navigator.pop();
  const root = { position: 'absolute', inset: 0, background: PAGE_BACKGROUND, display: 'flex', flexDirection: 'column' } as const;
  let body: ReactNode;
  // Tested before the error, so the spinner wins whenever both are set, for example during a retry
  // that has not yet cleared the old message.
  if (state._isLoading) {
    body = (
      <div data-testid="speaking-loading" style={{ ...root, alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress sx={{ color: SPEAKING_GREEN }} />
      </div>
    );
  } else if (state._errorMessage !== null) {
    // Retry runs the same fetch again on the same state, so neither the page nor its state has to
    // be rebuilt.
    body = (
      <div style={root}>
        <div style={{ padding: 4 }}>
          <BackArrow onClick={back} />
        </div>
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
          <ErrorOutlineIcon sx={{ fontSize: 56, color: '#9E9E9E' }} />
          <div style={{ fontSize: 16, color: '#333' }}>{state._errorMessage}</div>
          <Button variant="contained" disableElevation onClick={() => void state._fetchUnitDetail()} sx={{ bgcolor: textShades.success }}>
            重试
          </Button>
        </div>
      </div>
    );
  } else {
    // For an empty unit the header gets the real count 0 and shows (1/0), while the progress line
    // gets index 0 of 1, so it is not handed a total of zero.
    const cellCount = state._cells.length;
    // The zero minimum heights matter: a flex child does not shrink below its content by default,
    // so a long cell would push the record control and the buttons down instead of scrolling.
    // `breathing` is null unless the controller runs.
    body = (
      <div style={root}>
        <PracticeHeader
          palette={palette}
          title={state._unitDetail?.title ?? ''}
          cellIndex={state._currentIndex}
          cellCount={cellCount}
          showSettingsDot={false}
          onBack={back}
          onTitleTap={() => state._openDirectory()}
        />
        <PracticeProgressLine palette={palette} cellIndex={cellCount === 0 ? 0 : state._currentIndex} cellCount={cellCount === 0 ? 1 : cellCount} />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            margin: 12,
            padding: 14,
            borderRadius: 18,
            background: '#FFFFFF',
            boxShadow: '0 6px 20px rgba(46, 125, 50, 0.15)',
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <PracticeContent state={state} />
          </div>
          <RecordControl
            phase={BUTTON_PHASE[state._recording.phase]}
            breathing={
              state._breathingController?.running
                ? { durationMs: state._breathingController.durationMs, ...state._breathingAnimation }
                : null
            }
            onTap={() => void state._toggleRecording()}
          />
          <ButtonRow state={state} />
        </div>
        <CellDirectory state={state} colors={DIRECTORY_COLORS} showSoundmark={false} />
      </div>
    );
  }
  return (
    <>
      {body}
      <PageSnackBar snackBar={state.snackBar} onClose={(key) => state.closeSnackBar(key)} />
    </>
  );
}

/**
 * Ties the view to a state made for `unitNo`. The view takes its state as a prop, so it can also
 * be rendered with a state built elsewhere.
 */
export function SpeakingPage({ unitNo }: { unitNo: string }) {
  const navigator = useNavigator();
  const state = usePageState(() => new SpeakingPageState(unitNo, navigator, speakingScreens));
  return <SpeakingPageView state={state} />;
}
