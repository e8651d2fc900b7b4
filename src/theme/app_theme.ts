/*
 * Turns the brand scheme and a few fixed colours into CSS custom properties and sets them on an
 * element. Applying the theme asks for the shared theme object, which is built on the first
 * request and reused afterwards.
 */
import { brandScheme } from './brand_scheme';
import type { ColorRole } from './brand_scheme';

export type { ColorRole } from './brand_scheme';

/**
 * The `--ion-color-primary-rgb` entry below repeats this colour in decimal (F4 is 244, 72 is 114),
 * so the two must change together.
 */
export const brandColor = '#F47272';
export const failureColor = '#9B5858';

export interface AppTheme {
  /** The light tonal scheme grown from the brand colour, as CSS colours by role. */
  colorScheme: Record<ColorRole, string>;
  /** CSS custom properties: the scheme, Ionic's colours and the app's fixed styles. */
  cssVariables: Record<string, string>;
}

let theme: AppTheme | undefined;

function makeTheme(): AppTheme {
  const colorScheme: Record<ColorRole, string> = { ...brandScheme };
  // Each role becomes one property: `on-primary` gives `--md-sys-color-on-primary`.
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
  // Callers share this one object, so a change made to it would reach them all.
  theme ??= makeTheme();
  return theme;
}

/**
 * Sets inline properties, which descendants of `target` inherit; a second call just writes the
 * same values again.
 */
export function applyTheme(target: HTMLElement = document.documentElement): void {
  for (const [name, value] of Object.entries(appTheme().cssVariables)) {
    target.style.setProperty(name, value);
  }
}
