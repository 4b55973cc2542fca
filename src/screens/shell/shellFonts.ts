/**
 * The faces the signed-in app sets its text in, asked for ahead of its first layout: a face
 * that arrives after it lays the whole shell out again, on a slow phone just as it shows.
 */
import { INTER, SORA } from '../../ui/typography';

const FACES = [
  ...[400, 600, 700, 800, 900].map((weight) => `${weight} 12px ${INTER}`),
  ...[600, 700, 800].map((weight) => `${weight} 12px ${SORA}`),
];

/** Resolves once the faces have loaded, or failed to, in which case the text keeps its stand-in. */
export function loadShellFonts(): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return Promise.resolve();
  return Promise.allSettled(FACES.map((face) => document.fonts.load(face))).then(() => undefined);
}
