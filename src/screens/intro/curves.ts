/**
 * The easing curves of the intro, as functions of progress from 0 to 1. The cubic ones are the
 * polynomial forms, like the kit's easeOutCubic; "ease-in" and "ease-in-out" are the standard CSS Bézier curves.
 *
 * The curves the foreground moves along also carry the CSS easing function that draws exactly
 * the same curve, so the compositor can run those parts without the main thread.
 */
import { easeOutCubic } from '../../ui/easing';

export type Curve = (t: number) => number;

/** A curve together with the CSS easing function that traces it. */
export type CssCurve = Curve & { readonly css: string };

function withCss(curve: Curve, css: string): CssCurve {
  return Object.assign((t: number) => curve(t), { css });
}

export const linear: CssCurve = withCss((t) => t, 'linear');

export const easeInCubic: Curve = (t) => t ** 3;

export const easeInOutCubic: Curve = (t) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);

const BACK = 1.70158;

// With its x control points at 1/3 and 2/3 a Bézier's x runs linearly, so its y is an ordinary
// cubic polynomial of t: any cubic easing with y(0) = 0 and y(1) = 1 is exactly one of these.
const third = (1 / 3).toFixed(6);
const twoThirds = (2 / 3).toFixed(6);

/** 1 − (1 − t)³. */
export const easeOut: CssCurve = withCss(
  easeOutCubic,
  `cubic-bezier(${third}, 1, ${twoThirds}, 1)`,
);

/** Overshoots past 1 by about a tenth before settling, for the logo's pop. */
export const easeOutBack: CssCurve = withCss(
  (t) => 1 + (BACK + 1) * (t - 1) ** 3 + BACK * (t - 1) ** 2,
  `cubic-bezier(${third}, ${((BACK + 3) / 3).toFixed(6)}, ${twoThirds}, 1)`,
);

function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, u: number): number =>
    3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(u) is monotonic for control points inside 0..1, so bisection always converges.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeIn: CssCurve = withCss(cubicBezier(0.42, 0, 1, 1), 'ease-in');

export const easeInOut: CssCurve = withCss(cubicBezier(0.42, 0, 0.58, 1), 'ease-in-out');
