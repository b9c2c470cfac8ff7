import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useMemo, type ReactNode } from 'react';
import { practicePalette, type PracticePalette } from './colors';
import { HiddenEnterField } from './HiddenEnterField';
import { PauseOverlay } from './PauseOverlay';
import { type PracticePageState, UNIT_EMPTY_TEXT, UNIT_LOAD_FAILED_TEXT } from './PracticePageState';
import { PracticeHeader, PracticeProgressLine } from './PracticeHeader';
import { useStateSelection } from '../state/useStateSelection';
import { ComponentTooltip } from './WordCard';
import { WordBoxes } from './WordBoxes';

function BackButton({ color, onClick }: { color: string; onClick: () => void }) {
  return (
    <IconButton aria-label="返回" onClick={onClick} sx={{ color }}>
      <ArrowBackIosNewIcon fontSize="small" />
    </IconButton>
  );
}

function LoadingView({ background, color }: { background: string; color?: string }) {
  return (
    <div
      data-testid="practice-loading"
      style={{ position: 'absolute', inset: 0, background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress sx={color ? { color } : undefined} />
    </div>
  );
}

function ErrorView({
  palette,
  message,
  onBack,
  actions,
  color,
}: {
  palette: PracticePalette;
  message: string;
  onBack: () => void;
  actions?: ReactNode;
  /** The icon's and the text's colour, when the page keeps its own. */
  color?: string;
}) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: palette.background, display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: 4 }}>
        <BackButton color={palette.headerText} onClick={onBack} />
      </div>
      <div
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}
      >
        <ErrorOutlineIcon sx={{ fontSize: 56, color: color ?? palette.secondaryText }} />
        <div style={{ color: color ?? palette.mainText, fontSize: 16, textAlign: 'center', padding: '0 24px' }}>{message}</div>
        {actions}
      </div>
    </div>
  );
}

/**
 * What the page itself draws. Keys glowing, the study tick and the other views' own fields change
 * the state without touching any of these, so they redraw only the view that shows them.
 */
function selectPageView(state: PracticePageState) {
  return {
    isLoading: state._isLoading,
    errorMessage: state._errorMessage,
    unit: state.unitDetail,
    cellIndex: state._currentCellIndex,
    currentInputIndex: state._currentInputIndex,
    isAnswerCorrect: state._isAnswerCorrect,
    showAnswer: state._showAnswer,
    isPaused: state._isPauseOverlayVisible,
    useAppKeyboard: state._useAppKeyboard,
    darkTheme: state._darkTheme,
    hasUseSetting: state._hasUseSetting,
    tooltip: state._tooltipEntry,
  };
}

/** The page's handlers, made once per page so the views they are handed to can skip redrawing. */
function pageActions(state: PracticePageState) {
  return {
    back: () => state._leavePage(),
    openDirectory: () => state._openDirectory(),
    tapMiddle: () => state._onMiddleAreaTap(),
    enterChanged: (text: string) => state._onEnterFieldChanged(text),
    resume: () => state._resumePractice(),
  };
}

/** Parts of the screen that other views supply (navigation bar, keyboard, answer views, overlays). */
export interface PracticePageExtras {
  answerDisplay?: ReactNode;
  navigationBar?: ReactNode;
  keyboard?: ReactNode;
  answerCard?: ReactNode;
  overlays?: ReactNode;
}

/** What a page changes of the practice screen. */
export interface PracticePageViewProps {
  state: PracticePageState;
  extras?: PracticePageExtras;
  /** The settings icon's tap; without it the header has no settings icon. */
  onSettingsTap?: () => void;
  /** Controls under the error view's text. */
  errorActions?: ReactNode;
  /** What the header shows in place of the settings icon. */
  headerTrailing?: ReactNode;
}

/**
 * The screen of a typing-practice page: the loading and error views, then the header, the progress
 * line, the prompt with the word boxes (or the answer display), the bar, the keyboard and the
 * overlays. Each page passes what it does differently.
 */
export function PracticePageView({
  state,
  extras,
  onSettingsTap,
  errorActions,
  headerTrailing,
}: PracticePageViewProps) {
  // The prompt, the page's own colours and the box marking come from the page's profile.
  const { showPrompt, colors, underlineCurrentBoxOnly } = state._profile.view;
  const view = useStateSelection(state, selectPageView);
  const actions = useMemo(() => pageActions(state), [state]);
  const palette = practicePalette(view.darkTheme);
  const unit = view.unit;
  const cells = unit?.cellDTOList ?? [];
  const cell = view.cellIndex >= 0 && view.cellIndex < cells.length ? cells[view.cellIndex] : null;

  let body: ReactNode;
  if (view.isLoading) {
    body = <LoadingView background={palette.background} color={colors?.spinner} />;
  } else if (view.errorMessage !== null || !unit || !cell) {
    const message = view.errorMessage ?? (unit ? UNIT_EMPTY_TEXT : UNIT_LOAD_FAILED_TEXT);
    body = (
      <ErrorView palette={palette} message={message} onBack={actions.back} actions={errorActions} color={colors?.errorView} />
    );
  } else {
    body = (
      <div
        data-testid="practice-page"
        style={{
          position: 'absolute',
          inset: 0,
          background: palette.background,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: 'env(safe-area-inset-top)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          overflow: 'hidden',
        }}
      >
        {!view.useAppKeyboard && (
          <HiddenEnterField
            controller={state._enterController}
            focusNode={state._enterFocusNode}
            onChanged={actions.enterChanged}
          />
        )}

        <PracticeHeader
          palette={palette}
          title={unit.title}
          cellIndex={view.cellIndex}
          cellCount={cells.length}
          showSettingsDot={view.hasUseSetting === 0}
          onBack={actions.back}
          onTitleTap={actions.openDirectory}
          onSettingsTap={onSettingsTap}
          trailing={headerTrailing}
        />
        <PracticeProgressLine palette={palette} cellIndex={view.cellIndex} cellCount={cells.length} />

        <div
          data-testid="practice-middle"
          onClick={actions.tapMiddle}
          style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, overflowY: 'auto' }}
        >
          {view.showAnswer && extras?.answerCard}
          <div style={{ flex: 7 }} />
          {view.isAnswerCorrect ? (
            extras?.answerDisplay
          ) : (
            <>
              {showPrompt && (
                <div
                  data-testid="practice-prompt"
                  style={{ color: palette.mainText, fontSize: 20, lineHeight: 1.5, textAlign: 'center', padding: '0 24px 16px' }}
                >
                  {cell.chinese}
                </div>
              )}
              <WordBoxes
                state={state}
                cell={cell}
                startIndex={state._getCellStartIndex(view.cellIndex)}
                currentInputIndex={view.currentInputIndex}
                useAppKeyboard={view.useAppKeyboard}
                darkTheme={view.darkTheme}
                underlineOnly={underlineCurrentBoxOnly}
              />
            </>
          )}
          <div style={{ flex: 5 }} />
        </div>

        {extras?.navigationBar}
        {view.useAppKeyboard && extras?.keyboard}
        {view.isPaused && <PauseOverlay palette={colors?.pauseOverlay ?? palette} onResume={actions.resume} />}
        {extras?.overlays}
        <ComponentTooltip entry={view.tooltip} background={colors?.tooltip} />
      </div>
    );
  }
  return <div style={{ position: 'relative', width: '100%', height: '100%', minHeight: '100vh' }}>{body}</div>;
}
