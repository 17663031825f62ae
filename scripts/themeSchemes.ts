// The app's two Material 3 schemes from its seed colour, mapped onto the toolkit's colour roles.
// Run at build time only (scripts/gen-theme.mjs writes src/ui/colorSchemes.generated.ts), so the
// colour library never ships in the app.
import { Hct, SchemeTonalSpot, type DynamicScheme } from '@material/material-color-utilities';

import { cssColor, type SchemeColors } from '../src/ui/theme';

function toRoles(s: DynamicScheme): SchemeColors {
  const c = (argb: number) => cssColor(argb);
  return {
    primary: c(s.primary),
    onPrimary: c(s.onPrimary),
    primaryContainer: c(s.primaryContainer),
    onPrimaryContainer: c(s.onPrimaryContainer),
    secondary: c(s.secondary),
    onSecondary: c(s.onSecondary),
    secondaryContainer: c(s.secondaryContainer),
    onSecondaryContainer: c(s.onSecondaryContainer),
    tertiary: c(s.tertiary),
    onTertiary: c(s.onTertiary),
    tertiaryContainer: c(s.tertiaryContainer),
    onTertiaryContainer: c(s.onTertiaryContainer),
    error: c(s.error),
    onError: c(s.onError),
    errorContainer: c(s.errorContainer),
    onErrorContainer: c(s.onErrorContainer),
    background: c(s.background),
    onBackground: c(s.onBackground),
    surface: c(s.surface),
    onSurface: c(s.onSurface),
    surfaceVariant: c(s.surfaceVariant),
    onSurfaceVariant: c(s.onSurfaceVariant),
    outline: c(s.outline),
    outlineVariant: c(s.outlineVariant),
    shadow: c(s.shadow),
    scrim: c(s.scrim),
    inverseSurface: c(s.inverseSurface),
    inverseOnSurface: c(s.inverseOnSurface),
    inversePrimary: c(s.inversePrimary),
    // Disabled roles are on-surface at the Material opacities.
    surfaceDisabled: cssColor(s.onSurface, 0.12),
    onSurfaceDisabled: cssColor(s.onSurface, 0.38),
    backdrop: cssColor(s.scrim, 0.4),
    elevation: {
      level0: 'transparent',
      level1: c(s.surfaceContainerLow),
      level2: c(s.surfaceContainer),
      level3: c(s.surfaceContainerHigh),
      level4: c(s.surfaceContainerHigh),
      level5: c(s.surfaceContainerHighest),
    },
  };
}

/** Light and dark schemes from one seed colour (tonal spot, standard contrast). */
export function schemesFromSeed(seed: number): { light: SchemeColors; dark: SchemeColors } {
  const hct = Hct.fromInt(seed);
  return {
    light: toRoles(new SchemeTonalSpot(hct, false, 0)),
    dark: toRoles(new SchemeTonalSpot(hct, true, 0)),
  };
}
