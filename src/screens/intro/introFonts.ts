/**
 * The faces the intro sets its text in. The intro is the first screen of the app, so its faces
 * are asked for as soon as its code loads, ahead of its first layout: a face that arrives
 * during the play re-lays and repaints its text in the middle of the opening frames.
 */
import { INTER, SORA } from '../../ui/typography';

/** The wordmark's face (the page title's style at its size), then the tagline's and the hint's. */
const FACES = [`800 30px ${SORA}`, `400 12px ${INTER}`];

/** Resolves once the faces have loaded, or failed to, in which case the text keeps its stand-in. */
export function loadIntroFonts(): Promise<void> {
  return Promise.allSettled(FACES.map((face) => document.fonts.load(face))).then(() => undefined);
}
