/**
 * `npm run android:assets`: the Android launcher icons and splash screens, drawn from the
 * app's logo (src/assets/logo.svg) by @capacitor/assets, then finished here with what that
 * tool does not make: the monochrome layer of the adaptive icon (themed icons, Android 13+)
 * and legacy icons (Android 7 and older) that sit on the app's background instead of being
 * see-through. The results are committed; run this again after the logo changes.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import sharp from 'sharp';
import { palette } from '../src/ui/palette';

const root = join(import.meta.dirname, '..');
const res = join(root, 'android', 'app', 'src', 'main', 'res');
const manifest = join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
const work = join(root, 'node_modules', '.cache', 'android-assets');

/** The page background: behind the icon, the splash and the first frame. */
const BACKGROUND = palette.bg;
/** The logo's share of the splash screen's width. */
const SPLASH_SCALE = '0.25';
/** Launcher icon densities and the legacy icon's edge in pixels at each (48 dp). */
const LEGACY_EDGE: Record<string, number> = {
  ldpi: 36,
  mdpi: 48,
  hdpi: 72,
  xhdpi: 96,
  xxhdpi: 144,
  xxxhdpi: 192,
};

const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background>
        <inset android:drawable="@mipmap/ic_launcher_background" android:inset="16.7%" />
    </background>
    <foreground>
        <inset android:drawable="@mipmap/ic_launcher_foreground" android:inset="16.7%" />
    </foreground>
    <monochrome>
        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />
    </monochrome>
</adaptive-icon>
`;

/** The template's own placeholder icon, which nothing refers to once ours is in place. */
const TEMPLATE_LEFTOVERS = [
  'drawable-v24/ic_launcher_foreground.xml',
  'drawable/ic_launcher_background.xml',
  'values/ic_launcher_background.xml',
];

async function renderLogo(): Promise<void> {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(work, { recursive: true });
  const svg = readFileSync(join(root, 'src', 'assets', 'logo.svg'));
  // 256 user units drawn at 1024 px.
  await sharp(svg, { density: 288 }).resize(1024, 1024).png().toFile(join(work, 'logo.png'));
}

function generate(): void {
  const run = spawnSync(
    'npx',
    [
      'capacitor-assets',
      'generate',
      '--android',
      '--assetPath',
      relative(root, work),
      '--iconBackgroundColor',
      BACKGROUND,
      '--splashBackgroundColor',
      BACKGROUND,
      '--splashBackgroundColorDark',
      BACKGROUND,
      '--logoSplashScale',
      SPLASH_SCALE,
    ],
    { cwd: root, stdio: 'inherit' },
  );
  if (run.status !== 0) throw new Error('@capacitor/assets failed; see its output above.');
}

/** The foreground's shape in white: the system tints it for themed icons. */
async function monochrome(density: string): Promise<void> {
  const foreground = join(res, `mipmap-${density}`, 'ic_launcher_foreground.png');
  const { width, height } = await sharp(foreground).metadata();
  const alpha = await sharp(foreground).ensureAlpha().extractChannel(3).toBuffer();
  await sharp({ create: { width, height, channels: 3, background: '#ffffff' } })
    .joinChannel(alpha)
    .png()
    .toFile(join(res, `mipmap-${density}`, 'ic_launcher_monochrome.png'));
}

/** A legacy icon: the logo on a rounded square or a disc of the app's background. */
async function legacy(density: string, edge: number): Promise<void> {
  const logo = await sharp(join(work, 'logo.png'))
    .resize(Math.round(edge * 0.78))
    .toBuffer();
  const shapes = {
    'ic_launcher.png': `<rect width="${edge}" height="${edge}" rx="${edge * 0.18}"/>`,
    'ic_launcher_round.png': `<circle cx="${edge / 2}" cy="${edge / 2}" r="${edge / 2}"/>`,
  };
  for (const [name, shape] of Object.entries(shapes)) {
    const plate = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${edge}" height="${edge}" fill="${BACKGROUND}">${shape}</svg>`,
    );
    await sharp(plate)
      .composite([{ input: logo, gravity: 'center' }])
      .png()
      .toFile(join(res, `mipmap-${density}`, name));
  }
}

async function main(): Promise<void> {
  // The tool rewrites the manifest to name the icons, which it already does; keep ours as written.
  const manifestText = readFileSync(manifest, 'utf8');
  await renderLogo();
  generate();
  writeFileSync(manifest, manifestText);
  for (const [density, edge] of Object.entries(LEGACY_EDGE)) {
    await monochrome(density);
    await legacy(density, edge);
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    writeFileSync(join(res, 'mipmap-anydpi-v26', name), ADAPTIVE_ICON);
  }
  for (const leftover of TEMPLATE_LEFTOVERS) {
    const path = join(res, leftover);
    if (!existsSync(path)) continue;
    rmSync(path);
    if (readdirSync(dirname(path)).length === 0) rmSync(dirname(path), { recursive: true });
  }
  rmSync(work, { recursive: true, force: true });
}

await main();
