/** Test support: what a piece of the page looks like, pixel by pixel. */
import { page, type Locator } from 'vitest/browser';

export type Rgba = [number, number, number, number];

export interface Pixels {
  width: number;
  height: number;
  /** The colour at a point in CSS pixels from the element's top-left corner. */
  at: (x: number, y: number) => Rgba;
}

export async function pixelsOf(element: Element | Locator): Promise<Pixels> {
  const base64 = await page.screenshot({ element, save: false });
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('No 2d canvas.');
  context.drawImage(bitmap, 0, 0);
  const data = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
  const box =
    element instanceof Element
      ? element.getBoundingClientRect()
      : element.element().getBoundingClientRect();
  const scale = bitmap.width / box.width;
  return {
    width: box.width,
    height: box.height,
    at(x, y) {
      const px = Math.min(bitmap.width - 1, Math.round(x * scale));
      const py = Math.min(bitmap.height - 1, Math.round(y * scale));
      const i = (py * bitmap.width + px) * 4;
      return [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0, data[i + 3] ?? 0];
    },
  };
}

/** Distance between two colours in RGB space. */
export function colourDistance(a: Rgba, b: Rgba | [number, number, number]): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

export function rgbOf(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
