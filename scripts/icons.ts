/**
 * `npm run icons`: writes src/ui/glyphs.ts, the outlines of the icons the app shows, from the
 * symbol set's SVG files. The names are those in src/ui/icons.json; to use a new icon, add its
 * name there and run this again. Only these outlines are shipped, and `Icon` accepts no other
 * name.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { format, resolveConfig } from 'prettier';

const root = join(import.meta.dirname, '..');
export const GLYPHS_FILE = join(root, 'src', 'ui', 'glyphs.ts');
const NAMES_FILE = join(root, 'src', 'ui', 'icons.json');

const symbols = dirname(
  createRequire(import.meta.url).resolve('@material-symbols/svg-400/package.json'),
);

/** The one path of a symbol's SVG, drawn in its 960-unit box. */
function outline(style: 'rounded' | 'outlined', file: string): string {
  const svg = readFileSync(join(symbols, style, file), 'utf8');
  if (!svg.includes('viewBox="0 -960 960 960"')) throw new Error(`${file}: unexpected view box`);
  const paths = [...svg.matchAll(/<path d="([^"]+)"\/>/g)].map((match) => match[1]);
  if (paths.length !== 1 || paths[0] === undefined) throw new Error(`${file}: not one path`);
  return paths[0];
}

/** The text of src/ui/glyphs.ts for the names in src/ui/icons.json. */
export async function glyphsSource(): Promise<string> {
  const names = JSON.parse(readFileSync(NAMES_FILE, 'utf8')) as string[];
  const sorted = [...new Set(names)].sort();
  const lines = sorted.map(
    (name) =>
      `  ${name}: {\n    rounded: '${outline('rounded', `${name}-fill.svg`)}',\n    outlined: '${outline('outlined', `${name}.svg`)}',\n  },`,
  );
  const text = [
    '// Written by `npm run icons` from src/ui/icons.json; edit that list, not this file.',
    '',
    '/** Each icon as one path in a 960-unit box: the filled rounded form and the outlined form. */',
    'export const GLYPHS = {',
    ...lines,
    '} as const;',
    '',
    'export type IconName = keyof typeof GLYPHS;',
    '',
  ].join('\n');
  return format(text, { ...(await resolveConfig(GLYPHS_FILE)), filepath: GLYPHS_FILE });
}

if (process.argv[1] === import.meta.filename) {
  writeFileSync(GLYPHS_FILE, await glyphsSource());
  console.log('src/ui/glyphs.ts');
}
