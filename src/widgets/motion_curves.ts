// Easing curves of the app's small animations, as CSS cubic Béziers.
import { pageCurves } from './page_transition';

export const easeInOutSine = 'cubic-bezier(0.445, 0.05, 0.55, 0.95)';
export const easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)';
export const easeOutCubic = pageCurves.easeOutCubic;
