import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNavigator } from '../router';
import { practicePalette, type PracticePalette } from '../practice/colors';
import { HiddenEnterField } from '../practice/HiddenEnterField';
import { PauseOverlay } from '../practice/PauseOverlay';
import { UNIT_EMPTY_TEXT, UNIT_LOAD_FAILED_TEXT } from '../practice/PracticeCoreState';
import { PracticeHeader, PracticeProgressLine } from '../practice/PracticeHeader';
import { practiceFlowExtras } from '../practice/practiceFlowExtras';
import { useStateSelection } from '../practice/useStateSelection';
import { ComponentTooltip } from '../practice/WordCard';
import { WordBoxes } from '../practice/WordBoxes';
import { PlayPageState } from './PlayPageState';

export { PlayPageState };

function BackButton({ color, onClick }: { color: string; onClick: () => void }) {
  return (
    <IconButton aria-label="返回" onClick={onClick} sx={{ color }}>
      <ArrowBackIosNewIcon fontSize="small" />
    </IconButton>
  );
}

function LoadingView({ background }: { background: string }) {
  return (
    <div
      data-testid="play-loading"
      style={{ position: 'absolute', inset: 0, background, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <CircularProgress />
    </div>
  );
}

function ErrorView({ palette, message, onBack }: { palette: PracticePalette; message: string; onBack: () => void }) {
  return (
    <div style={{ position: 'absolute', inset: 0, background: palette.background, display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: 4 }}>
        <BackButton color={palette.headerText} onClick={onBack} />
      </div>
      <div
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}
      >
        <ErrorOutlineIcon sx={{ fontSize: 56, color: palette.secondaryText }} />
        <div style={{ color: palette.mainText, fontSize: 16 }}>{message}</div>
      </div>
    </div>
  );
}

/**
 * What the page itself draws. Keys glowing, the study tick and the other views' own fields change
 * the state without touching any of these, so they redraw only the view that shows them.
 */
function selectPageView(state: PlayPageState) {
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
function pageActions(state: PlayPageState) {
  return {
    back: () => state.navigator.pop(),
    openDirectory: () => state._openDirectory(),
    openSettings: () => void state._openSettings(),
    tapMiddle: () => state._onMiddleAreaTap(),
    enterChanged: (text: string) => state._onEnterFieldChanged(text),
    resume: () => state._resumePractice(),
  };
}

/** Parts of the screen that other views supply (navigation bar, keyboard, answer views, overlays). */
export interface PlayPageExtras {
  answerDisplay?: ReactNode;
  navigationBar?: ReactNode;
  keyboard?: ReactNode;
  answerCard?: ReactNode;
  overlays?: ReactNode;
}

/** The view of a Chinese-to-English page state. */
export function PlayPageView({ state, extras }: { state: PlayPageState; extras?: PlayPageExtras }) {
  const view = useStateSelection(state, selectPageView);
  const actions = useMemo(() => pageActions(state), [state]);
  const palette = practicePalette(view.darkTheme);
  const unit = view.unit;
  const cells = unit?.cellDTOList ?? [];
  const cell = view.cellIndex >= 0 && view.cellIndex < cells.length ? cells[view.cellIndex] : null;

  let body: ReactNode;
  if (view.isLoading) {
    body = <LoadingView background={palette.background} />;
  } else if (view.errorMessage !== null || !unit || !cell) {
    const message = view.errorMessage ?? (unit ? UNIT_EMPTY_TEXT : UNIT_LOAD_FAILED_TEXT);
    body = <ErrorView palette={palette} message={message} onBack={actions.back} />;
  } else {
    body = (
      <div
        data-testid="play-page"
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
          onSettingsTap={actions.openSettings}
        />
        <PracticeProgressLine palette={palette} cellIndex={view.cellIndex} cellCount={cells.length} />

        <div
          data-testid="play-middle"
          onClick={actions.tapMiddle}
          style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, overflowY: 'auto' }}
        >
          <div style={{ flex: 7 }} />
          {view.isAnswerCorrect ? (
            extras?.answerDisplay
          ) : (
            <>
              <div
                data-testid="play-prompt"
                style={{ color: palette.mainText, fontSize: 20, lineHeight: 1.5, textAlign: 'center', padding: '0 24px 16px' }}
              >
                {cell.chinese}
              </div>
              <WordBoxes
                state={state}
                cell={cell}
                startIndex={state._getCellStartIndex(view.cellIndex)}
                currentInputIndex={view.currentInputIndex}
                useAppKeyboard={view.useAppKeyboard}
                darkTheme={view.darkTheme}
              />
            </>
          )}
          <div style={{ flex: 5 }} />
        </div>

        {extras?.navigationBar}
        {view.useAppKeyboard && extras?.keyboard}
        {view.showAnswer && extras?.answerCard}
        {view.isPaused && <PauseOverlay palette={palette} onResume={actions.resume} />}
        {extras?.overlays}
        <ComponentTooltip entry={view.tooltip} />
      </div>
    );
  }
  return <div style={{ position: 'relative', width: '100%', height: '100%', minHeight: '100vh' }}>{body}</div>;
}

/**
 * The Chinese-to-English practice page at "/play?unitNo=...". The page watches only the fields it
 * draws (see `selectPageView`); every other view watches its own.
 */
export function PlayPage({ unitNo }: { unitNo: string }) {
  const navigator = useNavigator();
  const [state] = useState(() => new PlayPageState(unitNo, navigator));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const extras = useMemo(() => practiceFlowExtras(state), [state]);
  return <PlayPageView state={state} extras={extras} />;
}
