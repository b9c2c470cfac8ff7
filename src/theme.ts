import { Hct, MaterialDynamicColors, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { createTheme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';

/** The seed of the app's colour scheme: deep purple. */
export const seedColor = '#673AB7';

/** The app's accent colour: icons, progress and buttons of the shell's pages. */
export const accentColor = '#9333EC';

/**
 * The text shades of the app's light pages, in one place. Each keeps a contrast of at least 4.5:1
 * (WCAG AA for text of any size) on the darkest surface it is drawn on: the dialog surface
 * (`surfaceContainerHigh`, #EDE6EE), the tinted chips and rows, or white under a badge's text.
 */
export const textShades = Object.freeze({
  /** Labels, descriptions, subtitles, version texts, quiet buttons and hints. */
  secondary: '#616161',
  /** The accent as text on a tinted or dialog surface: links, a highlighted chip, the current row. */
  accent: '#8527D9',
  /** The accent as text on the dark practice pages. */
  accentOnDark: '#C084FC',
  /** Green texts: counts of finished practice, the speaking page's headings and answer button. */
  success: '#2E7D32',
  /** Blue texts: the system-message counter and paging, the recording's play button. */
  info: '#1565C0',
  /** The recording's status line. */
  recording: '#AD1457',
  /** A word the learner said right, wrong, left out or added. */
  markCorrect: '#6A3FD1',
  markWrong: '#B71C1C',
  markMissing: '#7A5C00',
  markExtra: '#555555',
  /** Backgrounds under white text: the mall's kind badges and the logout button. */
  badgeFree: '#2E7D32',
  badgeMember: '#8527D9',
  badgeShare: '#B45309',
  danger: '#C62828',
});

/**
 * The class of the app's own controls drawn without MUI (the practice title, the bar's chips): a
 * ring in their text colour when the keyboard has moved the focus onto them.
 */
export const focusRingClass = 'app-focus-ring';

/** How long a change of theme takes to fade in. */
export const themeAnimationDurationMs = 200;

const roles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'surface',
  'onSurface',
  'onSurfaceVariant',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'scrim',
  'shadow',
] as const;

export type ColorRole = (typeof roles)[number];

function lightScheme(seed: string): Readonly<Record<ColorRole, string>> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(seed)), false, 0);
  const colors = {} as Record<ColorRole, string>;
  for (const role of roles) colors[role] = hexFromArgb(MaterialDynamicColors[role].getArgb(scheme));
  return Object.freeze(colors);
}

/** The Material 3 light colour roles generated from the seed, as "#rrggbb". */
export const colorScheme = lightScheme(seedColor);

/** The app's only theme: light, with the generated roles mapped onto MUI's palette. */
export const appTheme = createTheme(
  {
    palette: {
      mode: 'light',
      primary: { main: colorScheme.primary, contrastText: colorScheme.onPrimary },
      secondary: { main: colorScheme.secondary, contrastText: colorScheme.onSecondary },
      error: { main: colorScheme.error, contrastText: colorScheme.onError },
      background: { default: colorScheme.surface, paper: colorScheme.surfaceContainerLow },
      text: { primary: colorScheme.onSurface, secondary: colorScheme.onSurfaceVariant },
      divider: colorScheme.outlineVariant,
    },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          // Pinch zoom and panning stay, while quick repeated taps on keys and buttons never zoom.
          html: { touchAction: 'manipulation' },
          [`.${focusRingClass}:focus-visible`]: { outline: '2px solid currentColor !important', outlineOffset: '2px !important' },
          body: {
            transition: `background-color ${themeAnimationDurationMs}ms, color ${themeAnimationDurationMs}ms`,
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: colorScheme.surfaceContainerHigh } },
      },
      // A spinner is a progress bar to a screen reader, which needs a name for it; one that says
      // what is loading names itself.
      MuiCircularProgress: {
        defaultProps: { 'aria-label': '加载中' },
      },
    },
  },
  enUS,
);
