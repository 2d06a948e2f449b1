// Page bookkeeping of the four-tab shell: which page the pager is on while it
// moves, and which tabs have been built so far.

export const TAB_COUNT = 4;

/** The page nearest to the pager's position (progress 0 = first page, 1 = last). */
export function pageAtProgress(progress: number, count = TAB_COUNT): number {
  if (!Number.isFinite(progress)) return 0;
  const p = Math.round(progress * (count - 1));
  return Math.min(count - 1, Math.max(0, p));
}

/** The pager's progress for a translate between its first page's (min) and its last page's (max). */
export function progressOfTranslate(translate: number, min: number, max: number): number {
  return max === min ? 0 : (translate - min) / (max - min);
}

/** Tabs built once shown or passed through: moving from `from` to `to` builds every page between. */
export function markPassed(built: readonly boolean[], from: number, to: number): boolean[] {
  const next = built.slice();
  const lo = Math.min(from, to);
  const hi = Math.max(from, to);
  for (let i = lo; i <= hi; i++) next[i] = true;
  return next;
}

/**
 * Tabs built once any part of them is in view: at a pager position (in pages,
 * 1.5 = halfway between the second and the third) the pages on either side.
 * The same list when nothing new is built.
 */
export function markInView(built: readonly boolean[], position: number): readonly boolean[] {
  if (!Number.isFinite(position)) return built;
  const last = built.length - 1;
  const lo = Math.min(last, Math.max(0, Math.floor(position + 1e-6)));
  const hi = Math.min(last, Math.max(0, Math.ceil(position - 1e-6)));
  if (built[lo] && built[hi]) return built;
  return markPassed(built, lo, hi);
}
