// The transition of pushed pages: the new page comes in from the right (18 % of
// its width) fading in and growing from 96 %, while the page under it drifts 6 %
// to the left and dims to 82 %. A pop has keyframes of its own (the top page
// fades out drifting 10 % to the left) rather than the push played backwards,
// so a swipe-back that is let go never makes the page jump.
import { createAnimation, getIonPageElement, isPlatform, type Animation, type AnimationBuilder } from '@ionic/react';

export const pageCurves = {
  linear: 'linear',
  easeIn: 'cubic-bezier(0.42, 0, 1, 1)',
  easeOut: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInCubic: 'cubic-bezier(0.55, 0.055, 0.675, 0.19)',
  easeOutCubic: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  // The under page comes back along the push's own curves run backwards in time:
  // a curve (x1, y1, x2, y2) traced backwards is (1 - x2, 1 - y2, 1 - x1, 1 - y1).
  easeInBackwards: 'cubic-bezier(0, 0, 0.58, 1)',
  easeInCubicBackwards: 'cubic-bezier(0.325, 0.81, 0.45, 0.945)',
} as const;

/** The page route's own duration, push and pop alike. */
export const pageTransitionMs = 300;

interface TransitionOpts {
  direction?: 'forward' | 'back' | string;
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  duration?: number;
}

const part = (el: Element, easing: string) => createAnimation().addElement(el).easing(easing);

/**
 * The toolkit keeps both pages from taking taps while they move. The page coming in
 * takes them again from `from` on (once it is drawn), so a tap on a control that is
 * shown is never lost.
 */
const tapsFrom = (el: Element, from: number) =>
  part(el, pageCurves.linear).keyframes([
    { offset: 0, pointerEvents: from > 0 ? 'none' : 'auto' },
    { offset: from, pointerEvents: 'auto' },
    { offset: 1, pointerEvents: 'auto' },
  ]);

export const SmoothSlidePageTransitionBuilder: AnimationBuilder = (_baseEl: unknown, opts?: TransitionOpts): Animation => {
  const root = createAnimation().duration(opts?.duration || pageTransitionMs).fill('both').easing(pageCurves.linear);
  if (!opts) return root;
  const entering = getIonPageElement(opts.enteringEl);
  const leaving = opts.leavingEl ? getIonPageElement(opts.leavingEl) : undefined;

  if (opts.direction === 'back') {
    // The page under the popped one returns from its pushed-over place.
    root.addAnimation([
      part(entering, pageCurves.easeInCubicBackwards)
        .beforeRemoveClass('ion-page-invisible')
        .fromTo('transform', 'translateX(-6%)', 'translateX(0%)'),
      part(entering, pageCurves.easeInBackwards).fromTo('opacity', 0.82, 1),
      tapsFrom(entering, 0),
    ]);
    if (leaving) {
      root.addAnimation([
        part(leaving, pageCurves.linear).fromTo('transform', 'translateX(0%)', 'translateX(-10%)'),
        part(leaving, pageCurves.linear).fromTo('opacity', 1, 0),
      ]);
    }
    return root;
  }

  root.addAnimation([
    part(entering, pageCurves.easeOutCubic)
      .beforeRemoveClass('ion-page-invisible')
      .fromTo('transform', 'translateX(18%) scale(0.96)', 'translateX(0%) scale(1)'),
    // Opaque after the first 70 % of the route's animation.
    part(entering, pageCurves.linear).keyframes([
      { offset: 0, opacity: 0, easing: pageCurves.easeOut },
      { offset: 0.7, opacity: 1 },
      { offset: 1, opacity: 1 },
    ]),
    // From a quarter of the way in, when it is mostly opaque.
    tapsFrom(entering, 0.25),
  ]);
  if (leaving) {
    root.addAnimation([
      part(leaving, pageCurves.easeInCubic).fromTo('transform', 'translateX(0%)', 'translateX(-6%)'),
      part(leaving, pageCurves.easeIn).fromTo('opacity', 1, 0.82),
    ]);
  }
  return root;
};

/**
 * The themes' page transition: the smooth slide, except the platform's own slide
 * on iOS (loaded at once there, and only there; the smooth slide stands in until it has).
 */
export function appPageTransition(loadPlatformSlide: () => Promise<AnimationBuilder>, ios: boolean = isPlatform('ios')): AnimationBuilder {
  if (!ios) return SmoothSlidePageTransitionBuilder;
  let platformSlide: AnimationBuilder | null = null;
  void loadPlatformSlide().then((slide) => {
    platformSlide = slide;
  });
  return (baseEl, opts) => (platformSlide ?? SmoothSlidePageTransitionBuilder)(baseEl, opts);
}
