import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useMemo, type ReactNode } from 'react';
import { useNavigator } from '../router';
import { practicePalette } from '../practice/colors';
import { UNIT_EMPTY_TEXT, UNIT_LOAD_FAILED_TEXT } from '../practice/PracticeCoreState';
import { AppKeyboard } from '../practice/AppKeyboard';
import { practiceFlowExtras } from '../practice/practiceFlowExtras';
import { ComponentTooltip } from '../practice/WordCard';
import { HiddenEnterField } from '../practice/HiddenEnterField';
import { WordBoxes } from '../practice/WordBoxes';
import { usePageState } from '../state/StateBase';
import { PlayPageState } from './PlayPageState';

export { PlayPageState };

const GREEN = '#4CAF50';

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

function ErrorView({ state, message }: { state: PlayPageState; message: string }) {
  const palette = practicePalette(state._darkTheme);
  return (
    <div style={{ position: 'absolute', inset: 0, background: palette.background, display: 'flex', flexDirection: 'column' }}>
      <div style={{ padding: 4 }}>
        <BackButton color={palette.headerText} onClick={() => state.navigator.pop()} />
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

/** The practice screen: header, progress, the prompt with its word boxes, and the bars below. */
function PracticeScreen({ state, extras }: { state: PlayPageState; extras?: PlayPageExtras }) {
  const unit = state.unitDetail!;
  const cell = state.currentCell!;
  const cellCount = unit.cellDTOList.length;
  const palette = practicePalette(state._darkTheme);
  const progress = (state._currentCellIndex + 1) / cellCount;

  return (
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
      {!state._useAppKeyboard && (
        <HiddenEnterField
          controller={state._enterController}
          focusNode={state._enterFocusNode}
          onChanged={(text) => state._onEnterFieldChanged(text)}
        />
      )}

      <div style={{ display: 'flex', alignItems: 'center', minHeight: 48, padding: '0 4px' }}>
        <BackButton color={palette.headerText} onClick={() => state.navigator.pop()} />
        <div
          data-testid="play-title"
          onClick={() => state._openDirectory()}
          style={{
            flex: 1,
            textAlign: 'center',
            color: palette.headerText,
            fontSize: 17,
            fontWeight: 600,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            cursor: 'pointer',
          }}
        >
          {`${unit.title} (${state._currentCellIndex + 1}/${cellCount})`}
        </div>
        <div style={{ minWidth: 40 }}>{extras?.headerActions}</div>
      </div>

      <div style={{ position: 'relative', height: 2, background: palette.panelBorder }}>
        <div
          data-testid="play-progress"
          style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: `${progress * 100}%`, background: GREEN }}
        />
      </div>

      <div
        data-testid="play-middle"
        onClick={() => state._onMiddleAreaTap()}
        style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, overflowY: 'auto' }}
      >
        <div style={{ flex: 7 }} />
        {state._isAnswerCorrect && extras?.answerDisplay ? (
          extras.answerDisplay
        ) : (
          <>
            <div
              data-testid="play-prompt"
              style={{ color: palette.mainText, fontSize: 20, lineHeight: 1.5, textAlign: 'center', padding: '0 24px 16px' }}
            >
              {cell.chinese}
            </div>
            {!state._isAnswerCorrect && (
              <WordBoxes
                state={state}
                cell={cell}
                startIndex={state._getCurrentCellStartIndex()}
                currentInputIndex={state._currentInputIndex}
                useAppKeyboard={state._useAppKeyboard}
                darkTheme={state._darkTheme}
              />
            )}
          </>
        )}
        <div style={{ flex: 5 }} />
      </div>

      {extras?.navigationBar}
      {state._useAppKeyboard && extras?.keyboard}
      {state._showAnswer && extras?.answerCard}
      {extras?.overlays}
      <ComponentTooltip entry={state._tooltipEntry} />
    </div>
  );
}

/** Parts of the screen that other views supply (navigation bar, keyboard, answer views, overlays). */
export interface PlayPageExtras {
  headerActions?: ReactNode;
  answerDisplay?: ReactNode;
  navigationBar?: ReactNode;
  keyboard?: ReactNode;
  answerCard?: ReactNode;
  overlays?: ReactNode;
}

/** The view of a Chinese-to-English page state. */
export function PlayPageView({ state, extras }: { state: PlayPageState; extras?: PlayPageExtras }) {
  const palette = practicePalette(state._darkTheme);
  let body: ReactNode;
  if (state._isLoading) {
    body = <LoadingView background={palette.background} />;
  } else if (state._errorMessage !== null || !state.unitDetail || state.unitDetail.cellDTOList.length === 0) {
    const message = state._errorMessage ?? (state.unitDetail ? UNIT_EMPTY_TEXT : UNIT_LOAD_FAILED_TEXT);
    body = <ErrorView state={state} message={message} />;
  } else {
    body = <PracticeScreen state={state} extras={extras} />;
  }
  return <div style={{ position: 'relative', width: '100%', height: '100%', minHeight: '100vh' }}>{body}</div>;
}

/** The Chinese-to-English practice page at "/play?unitNo=...". */
export function PlayPage({ unitNo }: { unitNo: string }) {
  const navigator = useNavigator();
  const state = usePageState(() => new PlayPageState(unitNo, navigator));
  const extras = useMemo(() => ({ ...practiceFlowExtras(state), keyboard: <AppKeyboard state={state} /> }), [state]);
  return <PlayPageView state={state} extras={extras} />;
}
