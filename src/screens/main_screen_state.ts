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
