import { memo, type ReactNode } from 'react';
import IconButton from '@mui/material/IconButton';
import ArrowBackIosNewIcon from '@mui/icons-material/ArrowBackIosNew';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import { focusRingClass } from '../theme';
import type { PracticePalette } from './colors';

/** The dot on the settings icon while the learner has never opened the settings page. */
export const SETTINGS_DOT_COLOR = '#F44336';
/** The bar of the progress line. */
export const PROGRESS_BAR_COLOR = '#4CAF50';

export interface PracticeHeaderProps {
  palette: PracticePalette;
  /** The unit's title. */
  title: string;
  cellIndex: number;
  cellCount: number;
  /** Draws the small red dot on the settings icon. */
  showSettingsDot: boolean;
  onBack: () => void;
  onTitleTap: () => void;
  /** Without it the header has no settings icon. */
  onSettingsTap?: () => void;
  /** What the page shows at the right end instead of the settings icon. */
  trailing?: ReactNode;
}

/**
 * The header row of a practice page: back arrow, the title with the cell's place (a tap opens the
 * cell directory) and the settings icon. Its props are plain values and stable callbacks, so the
 * page's other updates pass it by.
 */
export const PracticeHeader = memo(function PracticeHeader({
  palette,
  title,
  cellIndex,
  cellCount,
  showSettingsDot,
  onBack,
  onTitleTap,
  onSettingsTap,
  trailing,
}: PracticeHeaderProps) {
  const place = ` (${cellIndex + 1}/${cellCount})`;
  return (
    <div data-testid="practice-header" style={{ display: 'flex', alignItems: 'center', minHeight: 48, padding: '0 4px' }}>
      <IconButton aria-label="返回" onClick={onBack} sx={{ color: palette.headerText }}>
        <ArrowBackIosNewIcon fontSize="small" />
      </IconButton>
      <div
        data-testid="practice-title"
        className={focusRingClass}
        role="button"
        tabIndex={0}
        onClick={onTitleTap}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') {
            event.preventDefault();
            onTitleTap();
          }
        }}
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'center',
          color: palette.headerText,
          fontSize: 17,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          cursor: 'pointer',
          userSelect: 'none',
          borderRadius: 6,
        }}
      >
        {/* A long title gives way; the cell's place always stays readable. */}
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
        <span style={{ flexShrink: 0, whiteSpace: 'pre' }}>{place}</span>
      </div>
      {trailing !== undefined ? (
        trailing
      ) : onSettingsTap ? (
        <IconButton aria-label="设置" onClick={onSettingsTap} sx={{ color: palette.headerText, position: 'relative' }}>
          <SettingsOutlinedIcon />
          {showSettingsDot && (
            <span
              data-testid="settings-dot"
              style={{
                position: 'absolute',
                top: 8,
                right: 8,
                width: 8,
                height: 8,
                borderRadius: '50%',
                background: SETTINGS_DOT_COLOR,
                pointerEvents: 'none',
              }}
            />
          )}
        </IconButton>
      ) : (
        // The title stays centred between the arrow and an empty place of the icon's width.
        <span style={{ width: 40, flexShrink: 0 }} />
      )}
    </div>
  );
});

export interface PracticeProgressLineProps {
  palette: PracticePalette;
  cellIndex: number;
  cellCount: number;
}

/** Fraction of the unit reached with the current cell: one twelfth on the first of twelve. */
export function progressFraction(cellIndex: number, cellCount: number): number {
  if (cellCount <= 0) return 0;
  return Math.min(1, Math.max(0, (cellIndex + 1) / cellCount));
}

/** A thin line across the page with a green bar from the left as far as the current cell. */
export const PracticeProgressLine = memo(function PracticeProgressLine({
  palette,
  cellIndex,
  cellCount,
}: PracticeProgressLineProps) {
  const fraction = progressFraction(cellIndex, cellCount);
  return (
    <div
      data-testid="practice-progress"
      role="progressbar"
      aria-label="练习进度"
      aria-valuetext={`第${cellIndex + 1}个，共${cellCount}个`}
      aria-valuemin={0}
      aria-valuemax={cellCount}
      aria-valuenow={cellIndex + 1}
      style={{ position: 'relative', height: 2, width: '100%', background: palette.panelBorder, flexShrink: 0 }}
    >
      <div
        data-testid="practice-progress-bar"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${fraction * 100}%`,
          background: PROGRESS_BAR_COLOR,
        }}
      />
    </div>
  );
});
