import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { Backdrop } from './Backdrop';
import { palette } from './palette';
import { colourDistance, pixelsOf, rgbOf, type Rgba } from './test-pixels';
import './theme.css';

const WIDTH = 360;
const HEIGHT = 640;
// The backdrop sits inset in a white frame, so any glow that spilled past its edges would show.
const INSET = 15;

const bg = rgbOf(palette.bg);
/** A colour at the given opacity laid over the page background. */
const over = (hex: string, opacity: number): [number, number, number] => {
  const [r, g, b] = rgbOf(hex);
  const mix = (c: number, base: number): number => base + (c - base) * opacity;
  return [mix(r, bg[0]), mix(g, bg[1]), mix(b, bg[2])];
};

// Each glow's centre and radius within the backdrop, and a direction that leads away from the
// other glows.
const glows = [
  { glow: 'accent', colour: palette.accent, opacity: 0.13, centre: [75, 25], radius: 165, dx: 1 },
  {
    glow: 'blue',
    colour: palette.blue,
    opacity: 0.11,
    centre: [WIDTH - 10, 290],
    radius: 170,
    dx: -1,
  },
  // Centred on the bottom edge: a row a few pixels inside it, clear of the edge's blending.
  {
    glow: 'violet',
    colour: palette.violet,
    opacity: 0.07,
    centre: [100, HEIGHT - 4],
    radius: 160,
    dx: 1,
  },
] as const;

async function backdrop() {
  const screen = await render(
    <div
      data-testid="frame"
      style={{
        width: WIDTH + 2 * INSET,
        height: HEIGHT + 2 * INSET,
        padding: INSET,
        boxSizing: 'border-box',
        background: '#fff',
      }}
    >
      <Backdrop>
        <p style={{ margin: 0, height: '100%' }}>Content</p>
      </Backdrop>
    </div>,
  );
  const frame = screen.getByTestId('frame');
  const pixels = await pixelsOf(frame);
  // Points are given within the backdrop.
  const at = (x: number, y: number): Rgba => pixels.at(x + INSET, y + INSET);
  return { screen, pixels, at };
}

describe('Backdrop', () => {
  test.each(glows)(
    'the $glow glow is brightest at its centre and fades out at its rim',
    async ({ colour, opacity, centre: [x, y], radius, dx }) => {
      const { at } = await backdrop();
      expect(colourDistance(at(x, y), over(colour, opacity))).toBeLessThan(3);
      // How far the centre stands from the background; halfway out the glow is half as strong.
      const full = opacity * colourDistance([...rgbOf(colour), 255], bg);
      const halfway = colourDistance(at(x + (dx * radius) / 2, y), bg);
      expect(halfway).toBeGreaterThan(full / 2 - 3);
      expect(halfway).toBeLessThan(full / 2 + 3);
      expect(colourDistance(at(x + dx * (radius + 6), y), bg)).toBeLessThan(2);
    },
  );

  test('away from the glows it is the page background, and nothing spills past its edges', async () => {
    const { screen, pixels, at } = await backdrop();
    expect(colourDistance(at(250, 520), bg)).toBeLessThan(2);
    // Just outside the edges each glow's box crosses: left, top, right and bottom.
    for (const [x, y] of [
      [5, 40],
      [90, 5],
      [pixels.width - 5, 305],
      [115, pixels.height - 5],
    ] as const) {
      expect(colourDistance(pixels.at(x, y), [255, 255, 255])).toBeLessThan(2);
    }
    // The content fills the whole backdrop, above the glows.
    const content = screen.getByText('Content').element().getBoundingClientRect();
    expect([content.width, content.height]).toEqual([WIDTH, HEIGHT]);
  });
});
