import { Hct, MaterialDynamicColors, SchemeTonalSpot, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import { createTheme } from '@mui/material/styles';
import { enUS } from '@mui/material/locale';

/** The seed of the app's colour scheme: deep purple. */
export const seedColor = '#673AB7';

/** The app's accent colour: icons, progress and buttons of the shell's pages. */
export const accentColor = '#9333EC';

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
          body: {
            transition: `background-color ${themeAnimationDurationMs}ms, color ${themeAnimationDurationMs}ms`,
          },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: colorScheme.surfaceContainerHigh } },
      },
    },
  },
  enUS,
);
