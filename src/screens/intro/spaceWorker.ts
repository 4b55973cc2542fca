/**
 * Paints the space scene on a canvas handed over by the intro screen. Frames arrive as the
 * play's progress; only the latest is painted, once per display frame, so a slow frame never
 * leaves a backlog behind it.
 */
import type { SpaceMessage } from './spaceCanvas';
import { paintSpace, prepareSpace, type Context2D } from './spacePainter';

// Drawn as the worker loads, which may be well before it is handed a canvas.
prepareSpace();

let canvas: OffscreenCanvas | null = null;
let g: Context2D | null = null;
let width = 0;
let height = 0;
let latest: number | null = null;
let scheduled = false;

function paint(): void {
  scheduled = false;
  if (g === null || latest === null || width === 0) return;
  paintSpace(g, width, height, latest);
}

function schedule(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(paint);
  else queueMicrotask(paint);
}

self.onmessage = (event: MessageEvent<SpaceMessage>) => {
  const message = event.data;
  switch (message.kind) {
    case 'start':
      canvas = message.canvas;
      g = canvas.getContext('2d');
      break;
    case 'size':
      width = message.width;
      height = message.height;
      if (canvas !== null) {
        canvas.width = Math.round(width * message.ratio);
        canvas.height = Math.round(height * message.ratio);
        g?.setTransform(message.ratio, 0, 0, message.ratio, 0, 0);
      }
      schedule();
      break;
    case 'frame':
      latest = message.t;
      schedule();
      break;
  }
};
