/*
 * Holds theme.css and the colours in code together by comparing source text, with no page
 * rendered. The first `:root` block is parsed into a map from property name to value, which the
 * tests share and only read, so their order does not matter.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { accentGradient, cardGradient, palette } from './palette';

const theme = readFileSync(join(import.meta.dirname, 'theme.css'), 'utf8');

/** The custom properties theme.css gives the page's root. */
function rootVariables(css: string): Map<string, string> {
  // The capture stops at the first closing brace. With no `:root` block the map is empty, and the
  // role comparison fails instead of the parser throwing.
  const root = /:root\s*\{([^}]*)\}/.exec(css)?.[1] ?? '';
  return new Map(
    [...root.matchAll(/--([\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1] ?? '', (m[2] ?? '').trim()]),
  );
}

/** A value with every `var(--role)` replaced by the role's colour. */
const resolved = (value: string, variables: Map<string, string>): string =>
  value.replace(/var\(--([\w-]+)\)/g, (_, name: string) => variables.get(name) ?? `?${name}`);

describe('the stylesheet palette', () => {
  const variables = rootVariables(theme);

  test('has exactly the roles of palette.ts, each with its colour', () => {
    const roles = Object.fromEntries(
      [...variables].filter(([name]) => !name.endsWith('-gradient')),
    );
    expect(roles).toEqual(palette);
  });

  test('draws the same gradients', () => {
    // The palette's gradients hold plain colours, so `var(--accent)` has to become `#2dd4f0`
    // first; an unknown role turns into `?name`, which shows up in the failure.
    expect(resolved(variables.get('accent-gradient') ?? '', variables)).toBe(accentGradient);
    expect(resolved(variables.get('card-gradient') ?? '', variables)).toBe(cardGradient);
  });

  test('names every colour the styles of the app ask for', () => {
    const src = join(import.meta.dirname, '..');
    const asked = new Set<string>();
    for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
      if (!/\.(css|tsx?)$/.test(file) || file.includes('.test.')) continue;
      for (const m of readFileSync(join(src, file), 'utf8').matchAll(/var\(--([\w-]+)\)/g))
        asked.add(m[1] ?? '');
    }
    // Custom properties a component sets on its own element for its stylesheet.
    const own = [...asked].filter((name) => !variables.has(name));
    // Names starting with `tint` are exempt; a failure lists the other undefined names.
    expect(own.filter((name) => !name.startsWith('tint'))).toEqual([]);
  });
});
