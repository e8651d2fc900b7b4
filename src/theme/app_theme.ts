import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';

export const brandColor = '#F47272';
export const failureColor = '#9B5858';

const SEED = 0xfff47272;

const roles = {
  primary: MaterialDynamicColors.primary,
  'on-primary': MaterialDynamicColors.onPrimary,
  'primary-container': MaterialDynamicColors.primaryContainer,
  'on-primary-container': MaterialDynamicColors.onPrimaryContainer,
  secondary: MaterialDynamicColors.secondary,
  'on-secondary': MaterialDynamicColors.onSecondary,
  'secondary-container': MaterialDynamicColors.secondaryContainer,
  'on-secondary-container': MaterialDynamicColors.onSecondaryContainer,
  tertiary: MaterialDynamicColors.tertiary,
  'on-tertiary': MaterialDynamicColors.onTertiary,
  error: MaterialDynamicColors.error,
  'on-error': MaterialDynamicColors.onError,
  surface: MaterialDynamicColors.surface,
  'on-surface': MaterialDynamicColors.onSurface,
  'on-surface-variant': MaterialDynamicColors.onSurfaceVariant,
  'surface-container': MaterialDynamicColors.surfaceContainer,
  outline: MaterialDynamicColors.outline,
  'outline-variant': MaterialDynamicColors.outlineVariant,
} as const;

export type ColorRole = keyof typeof roles;

export interface AppTheme {
  /** The light tonal scheme grown from the brand colour, as CSS colours by role. */
  colorScheme: Record<ColorRole, string>;
  /** CSS custom properties: the scheme, Ionic's colours and the app's fixed styles. */
  cssVariables: Record<string, string>;
}

let theme: AppTheme | undefined;

function makeTheme(): AppTheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
  const colorScheme = Object.fromEntries(
    Object.entries(roles).map(([role, color]) => [role, hexFromArgb(color.getArgb(scheme))]),
  ) as Record<ColorRole, string>;
  const cssVariables: Record<string, string> = {
    ...Object.fromEntries(
      Object.entries(colorScheme).map(([role, value]) => [`--md-sys-color-${role}`, value]),
    ),
    '--app-brand': brandColor,
    '--app-failure': failureColor,
    '--ion-background-color': '#ffffff',
    '--ion-text-color': 'rgba(0, 0, 0, 0.87)',
    '--ion-color-primary': brandColor,
    '--ion-color-primary-rgb': '244, 114, 114',
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': '#d76464',
    '--ion-color-primary-tint': '#f58080',
    '--ion-color-secondary': colorScheme.secondary,
    '--ion-color-secondary-contrast': colorScheme['on-secondary'],
    '--ion-color-danger': failureColor,
    '--ion-color-danger-contrast': '#ffffff',
    '--ion-toolbar-background': brandColor,
    '--ion-toolbar-color': '#ffffff',
  };
  return { colorScheme, cssVariables };
}

/** The app's look, made once on first use. */
export function appTheme(): AppTheme {
  theme ??= makeTheme();
  return theme;
}

export function applyTheme(target: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(appTheme().cssVariables)) {
    target.style.setProperty(name, value);
  }
}
