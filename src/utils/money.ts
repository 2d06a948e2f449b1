// Amounts of dinars as text.
import { formatFixed } from './rounding';

export interface DinarsFormat {
  /** Places after the point; 0 (whole dinars) unless given. */
  readonly decimals?: number;
  /** Keeps a minus sign; without it the magnitude is shown and the caller adds its own sign. */
  readonly signed?: boolean;
}

/** An amount of dinars, digits grouped by three with a narrow no-break space (U+202F). */
export function formatDinars(x: number, { decimals = 0, signed = false }: DinarsFormat = {}): string {
  return formatFixed(signed ? x : Math.abs(x), decimals).replace(/\B(?=(\d{3})+(?!\d))/g, '\u202f');
}
