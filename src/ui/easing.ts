/** The curves the kit's animations share, as functions of progress from 0 to 1. */
export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

/** The same curve for CSS and Web Animations. */
export const EASE_OUT_CUBIC_CSS = 'cubic-bezier(0.33, 1, 0.68, 1)';
