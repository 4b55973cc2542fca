/**
 * The icons of the installed web app, drawn from the app's logo at build time: the logo on the
 * app's background at 192 and 512 pixels, a maskable 512 whose logo keeps inside the circle a
 * launcher may cut out of it, and the 180-pixel icon iOS puts on the home screen.
 */
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import type { Plugin } from 'vite';

export interface WebIcon {
  fileName: string;
  size: number;
  /** The logo's share of the icon's edge. */
  scale: number;
  purpose: 'any' | 'maskable';
}

export const WEB_ICONS: WebIcon[] = [
  { fileName: 'icons/icon-192.png', size: 192, scale: 0.8, purpose: 'any' },
  { fileName: 'icons/icon-512.png', size: 512, scale: 0.8, purpose: 'any' },
  // A maskable icon's safe zone is the centred circle of 80 % of its edge.
  { fileName: 'icons/icon-maskable-512.png', size: 512, scale: 0.56, purpose: 'maskable' },
  { fileName: 'icons/apple-touch-icon.png', size: 180, scale: 0.8, purpose: 'any' },
];

/** The logo's SVG has a 256-unit view box; sharp draws 72 dpi as one pixel per unit. */
const LOGO_UNITS = 256;

export async function drawIcon(logo: Buffer, icon: WebIcon, background: string): Promise<Buffer> {
  const edge = Math.round(icon.size * icon.scale);
  const drawn = await sharp(logo, { density: (72 * edge) / LOGO_UNITS })
    .resize(edge, edge)
    .png()
    .toBuffer();
  return sharp({
    create: { width: icon.size, height: icon.size, channels: 4, background },
  })
    .composite([{ input: drawn, gravity: 'centre' }])
    .png()
    .toBuffer();
}

export function webAppIcons(logoFile: string, background: string): Plugin {
  return {
    name: 'web-app-icons',
    apply: 'build',
    async generateBundle() {
      const logo = readFileSync(logoFile);
      for (const icon of WEB_ICONS) {
        this.emitFile({
          type: 'asset',
          fileName: icon.fileName,
          source: await drawIcon(logo, icon, background),
        });
      }
    },
  };
}
