// A "#RRGGBB" colour with an alpha byte, for tinted backgrounds.

/** `hex` at `alpha` (0-1) opacity as "#RRGGBBAA"; 10 % unless told. */
export function tint(hex: string, alpha = 0.1): string {
  return `${hex}${Math.round(alpha * 255).toString(16).padStart(2, '0')}`;
}
