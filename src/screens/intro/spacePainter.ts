/**
 * The intro's space scene, painted for one moment t of the play: the star field drawn into the
 * centre, four comets spiralling in with their trails, shock rings, a flash and the orbit that
 * stays around the logo. The nebula behind it all is a layer of its own (see nebula.ts): a
 * gradient that large costs more to fill on every frame than the rest of the scene.
 */
import { easeOutCubic } from '../../ui/easing';
import { alpha, palette } from '../../ui/palette';
import { easeInCubic, easeInOutCubic } from './curves';
import { stars } from './stars';
import { appearAt, clamp01, seg } from './timeline';

/** Comets, rings and orbit dots take these colours, in this order. */
export const COMET_COLOURS = [palette.violet, palette.green, palette.amber, palette.accent];

export const TRAIL_DOTS = 14;
const GLOW_RADIUS = 14;
const GLOW_SIGMA = 10;
const TAU = Math.PI * 2;

/** The centre everything gathers to: a little above the middle, where the logo sits. */
export function sceneCentre(width: number, height: number): { x: number; y: number } {
  return { x: width / 2, y: height / 2 - 30 };
}

/** Where comet i's head is when its spiral has run this far. */
export function cometAt(
  i: number,
  spiral: number,
  width: number,
  height: number,
): { x: number; y: number } {
  const c = sceneCentre(width, height);
  const angle = i * (Math.PI / 2) + 0.6 + spiral * 2.2 * Math.PI;
  const distance = 0.62 * Math.min(width, height) * (1 - spiral);
  return { x: c.x + Math.cos(angle) * distance, y: c.y + Math.sin(angle) * distance };
}

// A blurred disc per colour, drawn once: blurring on every frame would cost more than the rest
// of the scene together. Turned into a bitmap at once, so the blur runs before the play starts
// rather than at the comets' first frame.
const glows = new Map<string, ImageBitmap>();
const GLOW_EXTENT = GLOW_RADIUS + 3 * GLOW_SIGMA;
const GLOW_SCALE = 2;

function glowOf(colour: string): ImageBitmap {
  let sprite = glows.get(colour);
  if (sprite === undefined) {
    const side = 2 * GLOW_EXTENT * GLOW_SCALE;
    const canvas = new OffscreenCanvas(side, side);
    const g = canvas.getContext('2d');
    if (g !== null) {
      g.filter = `blur(${GLOW_SIGMA * GLOW_SCALE}px)`;
      g.fillStyle = colour;
      g.beginPath();
      g.arc(side / 2, side / 2, GLOW_RADIUS * GLOW_SCALE, 0, TAU);
      g.fill();
    }
    sprite = canvas.transferToImageBitmap();
    glows.set(colour, sprite);
  }
  return sprite;
}

/** Draws what the scene needs ahead of the play, so its first frames do not stall. */
export function prepareSpace(): void {
  for (const colour of COMET_COLOURS) glowOf(colour);
}

/** A 2D context of a page canvas or of one handed to a worker. */
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

function dot(g: Context2D, x: number, y: number, radius: number): void {
  g.beginPath();
  g.arc(x, y, radius, 0, TAU);
  g.fill();
}

function colourOf(i: number): string {
  return COMET_COLOURS[i] ?? palette.accent;
}

/** Paints the scene into a context whose units are CSS pixels. */
export function paintSpace(g: Context2D, width: number, height: number, t: number): void {
  g.clearRect(0, 0, width, height);
  const c = sceneCentre(width, height);
  const short = Math.min(width, height);
  const long = Math.max(width, height);
  const appear = appearAt(t);

  const converge = seg(t, 0.05, 0.52, easeInCubic);
  const starFade = easeOutCubic(clamp01((t - 0.52) / 0.18));
  const starAlpha = 0.55 * appear * (1 - starFade);
  if (starAlpha > 0) {
    g.fillStyle = '#ffffff';
    const shrink = 1 - 0.5 * converge;
    for (const star of stars()) {
      const pull = 0.55 * converge * star.phase;
      const sx = star.x * width;
      const sy = star.y * height;
      const twinkle = (Math.sin(14 * t + 9 * star.phase) * 0.5 + 0.5) * 0.65 + 0.35;
      g.globalAlpha = twinkle * starAlpha;
      dot(g, sx + (c.x - sx) * pull, sy + (c.y - sy) * pull, star.radius * shrink);
    }
  }

  if (t < 0.6) {
    const spiral = seg(t, 0.12, 0.52, easeInOutCubic);
    const k = (1 - easeOutCubic(clamp01((t - 0.48) / 0.08))) * appear;
    if (k > 0) {
      for (let i = 0; i < COMET_COLOURS.length; i++) {
        const colour = colourOf(i);
        g.fillStyle = colour;
        for (let j = 1; j <= TRAIL_DOTS; j++) {
          const e = easeInOutCubic(clamp01(spiral - 0.012 * j));
          const p = cometAt(i, e, width, height);
          const fade = 1 - j / (TRAIL_DOTS + 1);
          g.globalAlpha = fade * 0.35 * k;
          dot(g, p.x, p.y, fade * 4.5);
        }
        const head = cometAt(i, spiral, width, height);
        g.globalAlpha = 0.28 * k;
        g.drawImage(
          glowOf(colour),
          head.x - GLOW_EXTENT,
          head.y - GLOW_EXTENT,
          2 * GLOW_EXTENT,
          2 * GLOW_EXTENT,
        );
        g.globalAlpha = k;
        dot(g, head.x, head.y, 6);
        g.fillStyle = '#ffffff';
        dot(g, head.x, head.y, 2.5);
      }
    }
  }

  const ring = seg(t, 0.5, 0.78);
  if (ring > 0 && ring < 1) {
    for (let i = 0; i < 3; i++) {
      const o = ring - 0.12 * i;
      if (o <= 0) continue;
      g.globalAlpha = (1 - o) * 0.55;
      g.strokeStyle = colourOf(i);
      g.lineWidth = (1 - o) * 2.2;
      g.beginPath();
      g.arc(c.x, c.y, o * long * 0.55 + 40, 0, TAU);
      g.stroke();
    }
  }

  if (t > 0.5 && t < 0.62) {
    const v = seg(t, 0.5, 0.62);
    const flash = g.createRadialGradient(c.x, c.y, 0, c.x, c.y, 150);
    flash.addColorStop(0, alpha('#ffffff', (1 - v) * 0.85));
    flash.addColorStop(0.5, alpha(palette.accent, (1 - v) * 0.3));
    flash.addColorStop(1, alpha(palette.accent, 0));
    g.globalAlpha = 1;
    g.fillStyle = flash;
    dot(g, c.x, c.y, 150);
  }

  const orbit = seg(t, 0.6, 0.85);
  if (orbit > 0) {
    const radius = 0.27 * short;
    g.globalAlpha = 0.08 * orbit;
    g.strokeStyle = '#ffffff';
    g.lineWidth = 1;
    g.beginPath();
    g.arc(c.x, c.y, radius, 0, TAU);
    g.stroke();
    g.globalAlpha = orbit;
    for (let i = 0; i < 4; i++) {
      const angle = i * (Math.PI / 2) + 5 * t;
      g.fillStyle = colourOf(i);
      dot(g, c.x + Math.cos(angle) * radius, c.y + Math.sin(angle) * radius, 4.5 * orbit);
    }
  }
  g.globalAlpha = 1;
}
