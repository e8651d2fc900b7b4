// The light tonal scheme (Material Design 3) grown from the brand colour 0xFFF47272, as CSS
// colours by role. Worked out ahead of time rather than at start-up: the colour library would be
// a good part of the code the app loads first. brand_scheme.browser.test.tsx grows the scheme again from
// the seed and must agree with this table.
export const BRAND_SEED = 0xfff47272;

export const brandScheme = {
  primary: '#904a49',
  'on-primary': '#ffffff',
  'primary-container': '#ffdad8',
  'on-primary-container': '#733333',
  secondary: '#775655',
  'on-secondary': '#ffffff',
  'secondary-container': '#ffdad8',
  'on-secondary-container': '#5d3f3e',
  tertiary: '#745a2e',
  'on-tertiary': '#ffffff',
  error: '#ba1a1a',
  'on-error': '#ffffff',
  surface: '#fff8f7',
  'on-surface': '#231919',
  'on-surface-variant': '#524342',
  'surface-container': '#fceae8',
  outline: '#857372',
  'outline-variant': '#d7c1c0',
} as const;

export type ColorRole = keyof typeof brandScheme;
