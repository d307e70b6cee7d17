import { Hct, hexFromArgb, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';

/** The material palette's deep purple, from which the whole colour scheme is derived. */
export const seedColor = 0xff673ab7;

/** The Material 3 system colours of the scheme, as `--md-sys-color-*` custom properties. */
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
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceVariant',
  'onSurfaceVariant',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceTint',
  'outline',
  'outlineVariant',
  'inverseSurface',
  'inverseOnSurface',
  'inversePrimary',
  'shadow',
  'scrim',
] as const;

type Role = (typeof roles)[number];

/** The tonal-spot light scheme of `seed`, role by role, as #RRGGBB. */
export function lightScheme(seed: number): Record<Role, string> {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), false, 0);
  return Object.fromEntries(
    roles.map((role) => [role, hexFromArgb(MaterialDynamicColors[role].getArgb(scheme)).toUpperCase()]),
  ) as Record<Role, string>;
}

/** Writes the scheme of `seed` to `--md-sys-color-*` on `root`, where every Material component reads it. */
export function applyTheme(root: HTMLElement, seed: number = seedColor): void {
  const scheme = lightScheme(seed);
  for (const role of roles) root.style.setProperty(`--md-sys-color-${kebab(role)}`, scheme[role]);
}

function kebab(role: string): string {
  return role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}
