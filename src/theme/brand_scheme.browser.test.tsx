/*
 * Guards the precomputed colour table by growing the scheme again with the Material colour
 * library. Each role is paired with the library's matching dynamic colour, resolved against a
 * scheme built from the seed, and the result is compared with the table.
 */
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  hexFromArgb,
} from '@material/material-color-utilities';
import type { DynamicColor } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';

import { BRAND_SEED, brandScheme } from './brand_scheme';
import type { ColorRole } from './brand_scheme';

/**
 * Typing this by `ColorRole` means that a role added to the table does not type-check until it is
 * paired here.
 */
const roles: Record<ColorRole, DynamicColor> = {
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
};

describe('brand colour scheme', () => {
  it('is the light tonal-spot scheme grown from the brand colour', () => {
    // `false` asks for the light scheme and 0 for the standard contrast level.
    const scheme = new SchemeTonalSpot(Hct.fromInt(BRAND_SEED), false, 0);
    const grown = Object.fromEntries(
      Object.entries(roles).map(([role, color]) => [role, hexFromArgb(color.getArgb(scheme))]),
    );
    // Whole objects are compared, so a missing or extra role fails as well as a changed colour.
    expect(brandScheme).toEqual(grown);
  });
});
