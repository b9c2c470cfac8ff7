/*
 * Draws a page's cell list as a modal dialog over a veil and passes taps back to the page. The
 * open flag, the cells and the current and playing markers are picked from the page's state and
 * handed down through the panel to memoised rows. Rows keep no state of their own: a tap calls a
 * method on the page object, and the list changes only when the page's state does. The panel is
 * mounted only while the list is open, and its focus handling depends on that, because focus is
 * taken on mount and given back on unmount.
 */
import CloseIcon from '@mui/icons-material/Close';
import IconButton from '@mui/material/IconButton';
import { memo, useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import type { CellDTO, UnitDetail } from '../models';
import type { StateBase } from '../state/StateBase';
import { ACCENT, cssColor, practicePalette, type PracticeColorOverrides, type PracticePalette } from './colors';
import { TintedImage } from './TintedImage';
import { useStateSelection } from '../state/useStateSelection';

/** What the directory reads of its page's state. */
export interface CellDirectoryHost extends StateBase {
  _showDirectory: boolean;
  readonly unitDetail: UnitDetail | null;
  readonly _currentCellIndex: number;
  /**
   * Compared with each row's cellNo; null matches no row, so no speaker is lit.
   */
  readonly _directoryPlayingCellNo: string | null;
  readonly _darkTheme: boolean;
  /**
   * Takes the zero-based position in cellDTOList, so the row numbered 3 passes 2.
   */
  _jumpToCell(index: number): unknown;
  _closeCellDirectory(): void;
  /** Absent where the rows have no speaker of their own: the current row then ends with a play symbol. */
  _playDirectoryAudio?: (cellNo: string) => unknown;
}

export const CELL_DIRECTORY_TITLE = '练习元素目录';

/**
 * The image path is appended without a separator, so the base has to end in a slash, as the
 * fallback does.
 */
const imageBase = import.meta.env.BASE_URL ?? '/';
const SPEAKER_IMAGE = `${imageBase}assets/images/volume-notice.png`;

/**
 * The ellipsis appears only where the width is bounded, hence the maxWidth of 100% on each text
 * and the minWidth of 0 on their flex column; without that minimum a long text would widen the
 * column instead of being cut.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

interface RowProps {
  state: CellDirectoryHost;
  cell: CellDTO;
  index: number;
  isCurrent: boolean;
  /**
   * Matched by cellNo, not by position: two rows with the same cellNo both show as playing, while
   * isCurrent compares indexes and marks one row at most.
   */
  isPlaying: boolean;
  palette: PracticePalette;
  colors: PracticeColorOverrides;
  showSoundmark: boolean;
}

/**
 * Memoised on a shallow comparison of the props, so state, palette and colors must keep their
 * identity for a row to be skipped. Moving the current cell from index 2 to 3 then changes
 * isCurrent for those two rows and leaves the others alone.
 */
const DirectoryRow = memo(function DirectoryRow({
  state,
  cell,
  index,
  isCurrent,
  isPlaying,
  palette,
  colors,
  showSoundmark,
}: RowProps) {
  const accent = palette.accent;
  // Binding keeps `this` when the method is called detached from the page. If the page has no such
  // method the result is undefined, which selects the play symbol over the speaker button below.
  const playDirectoryAudio = state._playDirectoryAudio?.bind(state);
  return (
    <li
      data-testid="directory-row"
      aria-current={isCurrent ? 'true' : undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 12px',
        margin: '4px 8px',
        borderRadius: 10,
        cursor: 'pointer',
        background: isCurrent ? (colors.directoryCurrentRow ?? cssColor(ACCENT, 0.12)) : 'transparent',
        ...(colors.directoryRowLine ? { borderBottom: `1px solid ${colors.directoryRowLine}` } : {}),
      }}
      onClick={() => state._jumpToCell(index)}
    >
      <span
        style={{
          flex: '0 0 auto',
          width: 28,
          height: 28,
          borderRadius: 14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 13,
          color: isCurrent ? '#fff' : palette.secondaryText,
          background: isCurrent ? accent : 'transparent',
          border: `1px solid ${isCurrent ? accent : palette.panelBorder}`,
        }}
      >
        {index + 1}
      </span>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
        {/* The row itself jumps on a tap; this button is its control for a keyboard or a screen
            reader, named by its number and the English it shows. */}
        <button
          type="button"
          data-directory-jump
          aria-label={`第${index + 1}个：${cell.english}`}
          onClick={(event) => {
            // Without this the click would bubble to the row and jump a second time.
            event.stopPropagation();
            state._jumpToCell(index);
          }}
          style={{
            ...oneLine,
            maxWidth: '100%',
            padding: 0,
            border: 'none',
            background: 'transparent',
            textAlign: 'left',
            fontFamily: 'inherit',
            fontSize: 15,
            color: isCurrent ? palette.accentText : palette.mainText,
            cursor: 'pointer',
          }}
        >
          {cell.english}
        </button>
        <span style={{ ...oneLine, maxWidth: '100%', fontSize: 13, color: palette.secondaryText }}>{cell.chinese}</span>
        {showSoundmark && (
          <span style={{ ...oneLine, maxWidth: '100%', fontSize: 12, color: palette.secondaryText }}>{cell.soundmark}</span>
        )}
      </div>
      {playDirectoryAudio === undefined ? (
        isCurrent && <PlayArrowIcon data-testid="directory-current-mark" sx={{ color: accent, flex: '0 0 auto' }} />
      ) : (
        <button
          type="button"
          aria-label={`播放第${index + 1}个`}
          aria-pressed={isPlaying}
          data-testid="directory-speaker"
          onClick={(event) => {
            // Keeps the click from reaching the row, so playing a cell does not also jump to it.
            event.stopPropagation();
            void playDirectoryAudio(cell.cellNo);
          }}
          style={{
            flex: '0 0 auto',
            width: 36,
            height: 36,
            borderRadius: 18,
            border: 'none',
            padding: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            background: isPlaying ? cssColor(ACCENT, 0.15) : 'transparent',
          }}
        >
          <TintedImage
            src={SPEAKER_IMAGE}
            color={isPlaying ? accent : (colors.directorySpeakerIdle ?? palette.secondaryText)}
            size={20}
          />
        </button>
      )}
    </li>
  );
});

/**
 * One shared object, so an omitted `colors` has the same identity on every render and does not
 * defeat the rows' memo.
 */
const NO_OVERRIDES: PracticeColorOverrides = {};

const FOCUSABLE = 'button:not([disabled]), [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * A modal panel's keyboard: it takes the focus on open (the current row's control, else the panel),
 * Tab and Shift+Tab go round inside it, Escape closes it, and on close the focus goes back to what
 * had it before (the title that opened it) unless the page has put it somewhere else meanwhile.
 */
function useModalFocus(onClose: () => void) {
  const panel = useRef<HTMLDivElement>(null);
  // Runs once per mount, before the browser paints, so the opener is read before focus moves. The
  // empty dependency list is sound because the effect never uses onClose.
  useLayoutEffect(() => {
    const element = panel.current;
    if (!element) return undefined;
    const doc = element.ownerDocument;
    // The body counts as no opener, since it is what the document reports when nothing is focused.
    const opener = doc.activeElement instanceof HTMLElement && doc.activeElement !== doc.body ? doc.activeElement : null;
    // The fallback is the panel itself, which can take focus from script because it has a tabIndex
    // of -1.
    const first = element.querySelector<HTMLElement>('[aria-current="true"] [data-directory-jump]') ?? element;
    first.focus({ preventScroll: true });
    // Focus was set without scrolling; this then scrolls only as far as needed to show the current
    // row, and is skipped where the method does not exist.
    first.scrollIntoView?.({ block: 'nearest' });
    return () => {
      const active = doc.activeElement;
      // Focus on the body or nowhere counts as still here, because no other element has claimed
      // it.
      const focusStillHere = active === null || active === doc.body || element.contains(active);
      if (focusStillHere && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== 'Tab' || !panel.current) return;
    // Collected afresh on each Tab, in document order: the close button, then each row's jump
    // button and, if present, its speaker.
    const stops = Array.from(panel.current.querySelectorAll<HTMLElement>(FOCUSABLE));
    if (stops.length === 0) return;
    const at = stops.indexOf(event.currentTarget.ownerDocument.activeElement as HTMLElement);
    // With 5 stops, Tab goes from 4 to 0 and Shift+Tab from 0 to 4. When the panel itself has
    // focus the index is -1, so Tab goes to 0 and Shift+Tab to 4.
    const next = event.shiftKey ? (at <= 0 ? stops.length - 1 : at - 1) : at === -1 || at === stops.length - 1 ? 0 : at + 1;
    event.preventDefault();
    stops[next].focus();
  };
  return { panel, onKeyDown };
}

/**
 * The list of the unit's cells over a dark veil: a tap on a row jumps to it, its speaker plays it.
 * A tap on the veil or the close icon closes the list; a tap elsewhere on the panel does nothing.
 */

export const CellDirectory = memo(function CellDirectory({
  state,
  colors = NO_OVERRIDES,
  showSoundmark = true,
}: {
  state: CellDirectoryHost;
  colors?: PracticeColorOverrides;
  /** A third line under the English and the Chinese with the cell's phonetics. */
  showSoundmark?: boolean;
}) {
  const view = useStateSelection(state, (s) => ({
    open: s._showDirectory,
    cells: s.unitDetail?.cellDTOList ?? null,
    currentIndex: s._currentCellIndex,
    playingCellNo: s._directoryPlayingCellNo,
    darkTheme: s._darkTheme,
  }));
  // Returning null unmounts the panel, which hands the focus back. An empty cell list still opens,
  // with no rows and the focus on the panel.
  if (!view.open || !view.cells) return null;
  return <DirectoryPanel state={state} colors={colors} showSoundmark={showSoundmark} view={view} cells={view.cells} />;
});

/**
 * Kept apart from CellDirectory so that each opening is a new mount; called there, the focus
 * effect would run once, possibly with no panel to focus.
 */
function DirectoryPanel({
  state,
  colors,
  showSoundmark,
  view,
  cells,
}: {
  state: CellDirectoryHost;
  colors: PracticeColorOverrides;
  showSoundmark: boolean;
  view: { currentIndex: number; playingCellNo: string | null; darkTheme: boolean };
  cells: readonly CellDTO[];
}) {
  const { panel, onKeyDown } = useModalFocus(() => state._closeCellDirectory());
  const base = practicePalette(view.darkTheme);
  // One override replaces both accent colours, in a copy that leaves the base palette untouched.
  const palette =
    colors.directoryAccent === undefined ? base : { ...base, accent: colors.directoryAccent, accentText: colors.directoryAccent };
  return (
    <div
      data-testid="cell-directory-veil"
      onClick={() => state._closeCellDirectory()}
      style={{
        position: 'absolute',
        inset: 0,
        // Above the pause overlay: the directory is the one thing the pause does not cover.
        zIndex: 40,
        background: 'rgba(0, 0, 0, 0.55)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby="cell-directory-title"
        tabIndex={-1}
        onKeyDown={onKeyDown}
        onClick={(event) => event.stopPropagation()}
        style={{
          width: '100%',
          maxWidth: 480,
          maxHeight: '80%',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: 16,
          background: palette.panel,
          border: `1px solid ${palette.panelBorder}`,
          overflow: 'hidden',
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', padding: '8px 8px 8px 16px' }}>
          <h2 id="cell-directory-title" style={{ flex: 1, margin: 0, fontSize: 17, fontWeight: 600, color: palette.mainText }}>
            {CELL_DIRECTORY_TITLE}
          </h2>
          <IconButton aria-label="关闭目录" onClick={() => state._closeCellDirectory()} sx={{ color: palette.secondaryText }}>
            <CloseIcon />
          </IconButton>
        </div>
        <div style={{ height: 1, background: palette.panelBorder }} />
        <ul style={{ listStyle: 'none', margin: 0, padding: '4px 0', overflowY: 'auto' }}>
          {cells.map((cell, index) => (
            <DirectoryRow
              key={`${index}-${cell.cellNo}`}
              state={state}
              cell={cell}
              index={index}
              isCurrent={index === view.currentIndex}
              isPlaying={cell.cellNo === view.playingCellNo}
              palette={palette}
              colors={colors}
              showSoundmark={showSoundmark}
            />
          ))}
        </ul>
      </div>
    </div>
  );
}
