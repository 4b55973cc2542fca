/*
 * Draws a glyph first as an `Icon` and then as a `GlyphImage` in the same place, and compares the
 * two pixel by pixel. The icon's pixels are the reference, so they have to be read before the
 * rerender replaces it. A separate test checks what assistive technology is told with and without
 * a label.
 */
import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { GlyphImage } from './GlyphImage';
import { Icon, type IconName, type IconStyle } from './Icon';
import { palette } from './palette';
import { colourDistance, pixelsOf, rgbOf } from './test-pixels';
import './theme.css';

describe('a glyph drawn as an image', () => {
  // One glyph comes in two colours because images are kept by glyph, style and colour: a key
  // without the colour would give the blue case the red image.
  test.each<[IconName, number, string, IconStyle]>([
    ['local_fire_department', 14, palette.red, 'rounded'],
    ['local_fire_department', 14, palette.blue, 'rounded'],
    ['cloud_upload', 16, palette.amber, 'rounded'],
    ['search', 24, palette.text2, 'outlined'],
  ])('looks the same as the icon: %s at %i px in %s, %s', async (name, size, color, variant) => {
    // Drawn in turn at the same place, so that both meet the page's scaling alike.
    const framed = (glyph: React.JSX.Element): React.JSX.Element => (
      <div style={{ display: 'flex', padding: 4, background: palette.surface }}>
        <span data-testid="glyph" style={{ display: 'inline-flex' }}>
          {glyph}
        </span>
      </div>
    );
    const screen = await render(
      framed(<Icon name={name} size={size} color={color} variant={variant} />),
    );
    const glyph = screen.getByTestId('glyph');
    const expected = await pixelsOf(glyph);
    await screen.rerender(
      framed(<GlyphImage name={name} size={size} color={color} variant={variant} />),
    );
    // Without this, an icon compared with itself would pass.
    expect(glyph.element().querySelector('svg')).toBeNull();
    expect(glyph.element().getBoundingClientRect().width).toBe(size);
    const drawn = await pixelsOf(glyph);
    let worst = 0;
    let inked = 0;
    // Samples pixel centres: at size 14 both axes run from 0.5 to 13.5, which makes 196 points.
    for (let y = 0.5; y < size; y += 1) {
      for (let x = 0.5; x < size; x += 1) {
        worst = Math.max(worst, colourDistance(drawn.at(x, y), expected.at(x, y)));
        // Two blank drawings would match as well, so pixels that stand out from the background are
        // counted; at size 14 more than 24.5 of them are needed.
        if (colourDistance(expected.at(x, y), rgbOf(palette.surface)) > 60) inked += 1;
      }
    }
    // The glyph covers a fair part of its box, and every pixel of it matches the icon's.
    expect(inked).toBeGreaterThan((size * size) / 8);
    expect(worst).toBeLessThan(1);
  });

  test('is read out by its label, and hidden as decoration without one', async () => {
    const screen = await render(
      <p>
        <GlyphImage name="cloud_upload" size={16} color={palette.amber} label="Waiting to sync" />
        <GlyphImage name="local_fire_department" size={14} color={palette.red} />
      </p>,
    );
    await expect.element(screen.getByRole('img', { name: 'Waiting to sync' })).toBeVisible();
    // The unlabelled glyph has no role and is `aria-hidden`, so the query finds the labelled one
    // alone.
    expect(screen.getByRole('img').all()).toHaveLength(1);
  });
});
