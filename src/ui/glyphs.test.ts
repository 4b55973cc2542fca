/*
 * Regenerates the glyph source and compares it with the file on disk, so a stale file fails.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { GLYPHS_FILE, glyphsSource } from '../../scripts/icons';

it('holds exactly the outlines of the names listed for it (run `npm run icons` after a change)', async () => {
  expect(readFileSync(GLYPHS_FILE, 'utf8')).toBe(await glyphsSource());
});
