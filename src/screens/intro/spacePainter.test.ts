/*
 * Paints single moments of the scene onto an offscreen canvas and checks chosen pixels. The
 * expected places come from the painter's own cometAt and sceneCentre, so the tests cover colour
 * and presence there, while the orbit's radius and angles are worked out here on their own.
 */
import { describe, expect, test } from 'vitest';
import { easeInOutCubic } from './curves';
import { COMET_COLOURS, cometAt, paintSpace, sceneCentre } from './spacePainter';
import { seg } from './timeline';

const W = 390;
const H = 844;

type Rgba = [number, number, number, number];

/** The scene at moment t, read back pixel by pixel (in CSS pixels, one canvas pixel each). */
function scene(t: number): (x: number, y: number) => Rgba {
  const canvas = new OffscreenCanvas(W, H);
  const g = canvas.getContext('2d') as unknown as CanvasRenderingContext2D;
  paintSpace(g, W, H, t);
  const data = g.getImageData(0, 0, W, H).data;
  return (x, y) => {
    // Pixels lie row by row, four bytes each: (195, 392) starts at (392 × 390 + 195) × 4 = 612300.
    // An x past the right edge would read from the next row.
    const i = (Math.round(y) * W + Math.round(x)) * 4;
    return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
  };
}

const rgbOf = (hex: string): [number, number, number] => {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

const near = (pixel: Rgba, hex: string): boolean => {
  const [r, g, b] = rgbOf(hex);
  // Blending shifts colours a little, so a distance under 40 passes: 20 off in every channel is
  // about 34.6, 25 off is about 43.3. A mostly transparent pixel never matches.
  return pixel[3] > 200 && Math.hypot(pixel[0] - r, pixel[1] - g, pixel[2] - b) < 40;
};

describe('the space scene', () => {
  test('is empty at the very start', () => {
    const at = scene(0);
    for (const [x, y] of [
      [W / 2, H / 2 - 30],
      [10, 10],
      [W - 10, H - 10],
    ] as const) {
      expect(at(x, y)[3]).toBe(0);
    }
  });

  test('each comet head is in its own colour where its spiral has brought it', () => {
    const t = 0.3;
    const at = scene(t);
    const spiral = seg(t, 0.12, 0.52, easeInOutCubic);
    COMET_COLOURS.forEach((colour, i) => {
      const head = cometAt(i, spiral, W, H);
      // Half way between the white centre and the rim of the head.
      const ring = at(head.x + 4.2, head.y);
      expect(near(ring, colour), `comet ${i} at ${head.x},${head.y}: ${ring.join()}`).toBe(true);
      expect(at(head.x, head.y).slice(0, 3)).toEqual([255, 255, 255]);
    });
  });

  test('the comets are gone once the burst is over', () => {
    const at = scene(0.61);
    COMET_COLOURS.forEach((colour, i) => {
      const head = cometAt(i, 1, W, H);
      // Also holds where the pixel is transparent, since near needs an alpha above 200.
      expect(near(at(head.x + 4.2, head.y), colour)).toBe(false);
    });
  });

  test('the flash lights the centre white at the burst', () => {
    const [r, g, b, a] = scene(0.505)(W / 2, H / 2 - 30);
    expect(Math.min(r, g, b)).toBeGreaterThan(200);
    expect(a).toBeGreaterThan(180);
  });

  test('the orbit carries four dots in the comet colours, turning with t', () => {
    const t = 0.9;
    const at = scene(t);
    const c = sceneCentre(W, H);
    const radius = 0.27 * Math.min(W, H);
    COMET_COLOURS.forEach((colour, i) => {
      // The dots sit a quarter turn apart, all turned by 5 × 0.9 = 4.5 radians.
      const angle = i * (Math.PI / 2) + 5 * t;
      const dot = at(c.x + Math.cos(angle) * radius, c.y + Math.sin(angle) * radius);
      expect(near(dot, colour), `orbit dot ${i}: ${dot.join()}`).toBe(true);
    });
  });
});
