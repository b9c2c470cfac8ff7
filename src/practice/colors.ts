// Colours of the practice pages. Colours are written as "#RRGGBB" like the design tables give them,
// kept as opaque ARGB numbers where code compares or traces them, and turned into CSS where they are
// drawn.

import { textShades } from '../theme';

/** Colour as an ARGB number, such as 0xFF9333EC. */
export type ArgbColor = number;

/** Reads "#RRGGBB" as a fully opaque ARGB colour. */
export function argb(hex: string): ArgbColor {
  return Number.parseInt(`FF${hex.replace('#', '')}`, 16);
}

/** The accent of the practice pages, in the dark and the light palette alike. */
export const ACCENT: ArgbColor = argb('#9333EC');
/** The second colour of the press glow. */
export const ACCENT_LIGHT: ArgbColor = argb('#A855F7');

/** CSS form of a colour ("#RRGGBB" or ARGB); `opacity` multiplies its own alpha. */
export function cssColor(color: ArgbColor | string, opacity = 1): string {
  const argbColor = typeof color === 'string' ? argb(color) : color;
  const alpha = ((argbColor >>> 24) & 0xff) / 255;
  const r = (argbColor >>> 16) & 0xff;
  const g = (argbColor >>> 8) & 0xff;
  const b = argbColor & 0xff;
  const a = Math.round(alpha * opacity * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

export interface PracticePalette {
  /** Page background, loading and error views. */
  background: string;
  /** Navigation bar and app keyboard background. */
  barBackground: string;
  /** Header title and icons. */
  headerText: string;
  /** Prompt and main text. */
  mainText: string;
  secondaryText: string;
  /** Panels of dialogs and overlays, at 95 % opacity. */
  panel: string;
  /** Panel border, width 1. */
  panelBorder: string;
  accent: string;
  /** The accent where it is text on a tinted surface (a highlighted chip, the current row). */
  accentText: string;
}

const DARK: PracticePalette = {
  background: cssColor('#0F0F10'),
  barBackground: cssColor('#0F0F10'),
  headerText: cssColor('#FFFFFF'),
  mainText: cssColor('#F1F1F4'),
  secondaryText: cssColor('#B0B0B0'),
  panel: cssColor('#171C23', 0.95),
  panelBorder: cssColor('#394253'),
  accent: cssColor(ACCENT),
  accentText: textShades.accentOnDark,
};

const LIGHT: PracticePalette = {
  background: cssColor('#FFFFFF'),
  barBackground: cssColor('#F5F5F5'),
  headerText: cssColor('#333333'),
  mainText: cssColor('#333333'),
  secondaryText: cssColor('#666666'),
  panel: cssColor('#FFFFFF', 0.95),
  panelBorder: cssColor('#E0E0E0'),
  accent: cssColor(ACCENT),
  accentText: textShades.accent,
};

/** The palette chosen by the setting `darkTheme`. */
export function practicePalette(darkTheme: boolean): PracticePalette {
  return darkTheme ? DARK : LIGHT;
}

/**
 * Colours a page keeps whatever the theme; each one left out follows the theme. The pause overlay
 * takes a whole palette (its panel, border and texts).
 */
export interface PracticeColorOverrides {
  pauseOverlay?: PracticePalette;
  /** Background of the current cell's row in the cell directory. */
  directoryCurrentRow?: string;
  /** A line under each row of the cell directory (none when left out). */
  directoryRowLine?: string;
  /** The current row's number and text in the cell directory (the accent when left out). */
  directoryAccent?: string;
  /** The speaker of a directory row that is not playing. */
  directorySpeakerIdle?: string;
  /** The component tooltip's box. */
  tooltip?: string;
  /** Labels of the app keyboard's digit keys. */
  digitLabel?: string;
  /** Text of the "已添加掌握" toast. */
  toastText?: string;
  /** The spinner of the loading view. */
  spinner?: string;
  /** The icon and the text of the error view. */
  errorView?: string;
  /** The cell's Chinese under the words of the answer display (the main text colour when left out). */
  answerChinese?: string;
}
