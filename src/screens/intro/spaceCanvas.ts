/**
 * The canvas the space scene is painted on. Where the browser can hand a canvas to a worker,
 * the scene is painted there: rasterising and handing over a full-screen canvas on every frame
 * is most of a frame's work, and off the main thread it cannot hold up the foreground's
 * updates or a tap. Elsewhere it is painted in place.
 */
import { paintSpace, prepareSpace } from './spacePainter';

export type SpaceMessage =
  | { kind: 'start'; canvas: OffscreenCanvas }
  | { kind: 'size'; width: number; height: number; ratio: number }
  | { kind: 'frame'; t: number };

export interface SpaceCanvas {
  resize: (width: number, height: number) => void;
  paint: (t: number) => void;
  dispose: () => void;
}

// The scene is soft dots and glows: drawn at CSS-pixel resolution it barely differs on a dense
// screen and costs a fraction of the fill, which is what keeps slow phones at 60 fps.
const MAX_PIXEL_RATIO = 1;

function pixelRatio(): number {
  return Math.min(MAX_PIXEL_RATIO, window.devicePixelRatio || 1);
}

function newWorker(): Worker | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./spaceWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
}

let spare: Worker | null = null;

/**
 * Starts a painter ahead of the screen that will need it. A worker takes a while to load and
 * prepare, and part of that runs on the main thread; started at mount, it would land in the
 * play's opening frames and leave the scene blank for them.
 */
export function prewarmSpace(): void {
  if (typeof HTMLCanvasElement === 'undefined') return;
  if ('transferControlToOffscreen' in HTMLCanvasElement.prototype) spare ??= newWorker();
}

function inWorker(canvas: HTMLCanvasElement): SpaceCanvas | null {
  if (!('transferControlToOffscreen' in canvas)) return null;
  const worker = spare ?? newWorker();
  spare = null;
  if (worker === null) return null;
  const send = (message: SpaceMessage, transfer: Transferable[] = []): void => {
    worker.postMessage(message, transfer);
  };
  const offscreen = canvas.transferControlToOffscreen();
  send({ kind: 'start', canvas: offscreen }, [offscreen]);
  return {
    resize: (width, height) => {
      send({ kind: 'size', width, height, ratio: pixelRatio() });
    },
    paint: (t) => {
      send({ kind: 'frame', t });
    },
    dispose: () => {
      worker.terminate();
    },
  };
}

function inPlace(canvas: HTMLCanvasElement): SpaceCanvas {
  prepareSpace();
  const g = canvas.getContext('2d');
  let width = 0;
  let height = 0;
  return {
    resize: (w, h) => {
      width = w;
      height = h;
      const ratio = pixelRatio();
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      g?.setTransform(ratio, 0, 0, ratio, 0, 0);
    },
    paint: (t) => {
      if (g !== null && width > 0) paintSpace(g, width, height, t);
    },
    dispose: () => undefined,
  };
}

/**
 * A new canvas filling the host. Each call makes its own, because a canvas handed to a worker
 * can never be handed over again.
 */
export function spaceCanvas(host: HTMLElement): SpaceCanvas {
  const canvas = document.createElement('canvas');
  canvas.setAttribute('aria-hidden', 'true');
  canvas.style.cssText = 'position:absolute;inset:0;width:100%;height:100%';
  host.appendChild(canvas);
  const painter = inWorker(canvas) ?? inPlace(canvas);
  return {
    resize: painter.resize,
    paint: painter.paint,
    dispose: () => {
      painter.dispose();
      canvas.remove();
    },
  };
}
