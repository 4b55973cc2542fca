/*
 * Draws shapes and bitmap text into an RGB byte array and encodes the result as a PNG with nothing
 * but Node's zlib. Rectangles, circles and text end up in one pixel setter, which clips and
 * blends, while the gradient copies whole rows straight into the array. Drawing order matters
 * because no layers are kept. Encoding only reads the pixels, so drawing can continue afterwards.
 */
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

/** Glyphs of a 5 × 7 pixel font, rows top to bottom, "#" for ink. */
const GLYPHS: Record<string, string> = {
  A: '.###.|#...#|#...#|#####|#...#|#...#|#...#',
  B: '####.|#...#|#...#|####.|#...#|#...#|####.',
  C: '.###.|#...#|#....|#....|#....|#...#|.###.',
  D: '####.|#...#|#...#|#...#|#...#|#...#|####.',
  E: '#####|#....|#....|####.|#....|#....|#####',
  F: '#####|#....|#....|####.|#....|#....|#....',
  G: '.###.|#...#|#....|#.###|#...#|#...#|.###.',
  H: '#...#|#...#|#...#|#####|#...#|#...#|#...#',
  I: '.###.|..#..|..#..|..#..|..#..|..#..|.###.',
  J: '..###|...#.|...#.|...#.|...#.|#..#.|.##..',
  K: '#...#|#..#.|#.#..|##...|#.#..|#..#.|#...#',
  L: '#....|#....|#....|#....|#....|#....|#####',
  M: '#...#|##.##|#.#.#|#.#.#|#...#|#...#|#...#',
  N: '#...#|#...#|##..#|#.#.#|#..##|#...#|#...#',
  O: '.###.|#...#|#...#|#...#|#...#|#...#|.###.',
  P: '####.|#...#|#...#|####.|#....|#....|#....',
  Q: '.###.|#...#|#...#|#...#|#.#.#|#..#.|.##.#',
  R: '####.|#...#|#...#|####.|#.#..|#..#.|#...#',
  S: '.####|#....|#....|.###.|....#|....#|####.',
  T: '#####|..#..|..#..|..#..|..#..|..#..|..#..',
  U: '#...#|#...#|#...#|#...#|#...#|#...#|.###.',
  V: '#...#|#...#|#...#|#...#|#...#|.#.#.|..#..',
  W: '#...#|#...#|#...#|#.#.#|#.#.#|#.#.#|.#.#.',
  X: '#...#|#...#|.#.#.|..#..|.#.#.|#...#|#...#',
  Y: '#...#|#...#|.#.#.|..#..|..#..|..#..|..#..',
  Z: '#####|....#|...#.|..#..|.#...|#....|#####',
  '0': '.###.|#...#|#..##|#.#.#|##..#|#...#|.###.',
  '1': '..#..|.##..|..#..|..#..|..#..|..#..|.###.',
  '2': '.###.|#...#|....#|...#.|..#..|.#...|#####',
  '3': '####.|....#|....#|.###.|....#|....#|####.',
  '4': '...#.|..##.|.#.#.|#..#.|#####|...#.|...#.',
  '5': '#####|#....|####.|....#|....#|#...#|.###.',
  '6': '.###.|#....|#....|####.|#...#|#...#|.###.',
  '7': '#####|....#|...#.|..#..|.#...|.#...|.#...',
  '8': '.###.|#...#|#...#|.###.|#...#|#...#|.###.',
  '9': '.###.|#...#|#...#|.####|....#|....#|.###.',
  ' ': '.....|.....|.....|.....|.....|.....|.....',
  '.': '.....|.....|.....|.....|.....|.##..|.##..',
  ',': '.....|.....|.....|.....|.##..|..#..|.#...',
  '-': '.....|.....|.....|#####|.....|.....|.....',
  '%': '##..#|##..#|...#.|..#..|.#...|#..##|#..##',
  '!': '..#..|..#..|..#..|..#..|..#..|.....|..#..',
  '+': '.....|..#..|..#..|#####|..#..|..#..|.....',
  ':': '.....|.##..|.##..|.....|.##..|.##..|.....',
  '/': '....#|....#|...#.|..#..|.#...|#....|#....',
};

/** A small RGB drawing surface that encodes itself as a PNG file. */
export class Canvas {
  /**
   * Rows run from top to bottom with three bytes per pixel and no padding, so pixel (x, y) starts
   * at (y * width + x) * 3.
   */
  private readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
  }

  /**
   * Coordinates must be whole numbers, since a fractional index would not reach a byte of the
   * array. Points outside the surface are dropped, which lets shapes hang over an edge.
   */
  private set(x: number, y: number, [r, g, b]: Rgb, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const at = (y * this.width + x) * 3;
    const p = this.pixels;
    // Mixes the old value with the new one by alpha: 10 under 45 at 0.18 gives 8.2 + 8.1, stored
    // as 16.
    p[at] = Math.round((p[at] ?? 0) * (1 - alpha) + r * alpha);
    p[at + 1] = Math.round((p[at + 1] ?? 0) * (1 - alpha) + g * alpha);
    p[at + 2] = Math.round((p[at + 2] ?? 0) * (1 - alpha) + b * alpha);
  }

  /** A diagonal gradient from the top-left colour to the bottom-right one. */
  gradient(from: Rgb, to: Rgb): void {
    // The colour depends on x + y only, so each diagonal's colour is worked out once.
    const span = this.width + this.height;
    const ramp = new Uint8Array(span * 3);
    for (let d = 0; d < span; d += 1) {
      const t = d / span;
      for (let c = 0; c < 3; c += 1) {
        ramp[d * 3 + c] = Math.round((from[c] ?? 0) + ((to[c] ?? 0) - (from[c] ?? 0)) * t);
      }
    }
    for (let y = 0; y < this.height; y += 1) {
      // Row y begins on diagonal y and takes the next width entries, so the whole row is one copy.
      // The last row ends within the ramp because the ramp holds width + height colours.
      this.pixels.set(ramp.subarray(y * 3, (y + this.width) * 3), y * this.width * 3);
    }
  }

  /**
   * The right and bottom edges are exclusive: x = 110 with w = 500 fills columns 110 to 609.
   */
  rect(x: number, y: number, w: number, h: number, colour: Rgb, alpha = 1): void {
    for (let row = y; row < y + h; row += 1) {
      for (let col = x; col < x + w; col += 1) this.set(col, row, colour, alpha);
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb, alpha = 1): void {
    for (let y = Math.max(0, cy - radius); y <= Math.min(this.height - 1, cy + radius); y += 1) {
      // Half the width of this row, by Pythagoras: with radius 160, a row 96 from the centre
      // reaches 128 pixels to each side. Filling by rows touches each pixel once, so a translucent
      // colour is not blended twice.
      const half = Math.floor(Math.sqrt(radius ** 2 - (y - cy) ** 2));
      for (let x = Math.max(0, cx - half); x <= Math.min(this.width - 1, cx + half); x += 1) {
        this.set(x, y, colour, alpha);
      }
    }
  }

  /**
   * Each character takes five columns and one blank, and the blank after the last one is left off.
   * Ten characters at scale 6 measure 360 - 6 = 354 pixels.
   */
  static textWidth(text: string, scale: number): number {
    return text.length * 6 * scale - scale;
  }

  /**
   * Text is put in capitals because the font has no small letters. A character without a glyph is
   * drawn as a space and still takes up its width, so the rest stays aligned.
   */
  text(text: string, x: number, y: number, scale: number, colour: Rgb): void {
    Array.from(text.toUpperCase()).forEach((char, index) => {
      const rows = (GLYPHS[char] ?? GLYPHS[' '] ?? '').split('|');
      rows.forEach((row, ry) => {
        Array.from(row).forEach((cell, rx) => {
          if (cell === '#')
            this.rect(x + (index * 6 + rx) * scale, y + ry * scale, scale, scale, colour);
        });
      });
    });
  }

  centredText(text: string, y: number, scale: number, colour: Rgb): void {
    // Rounded because pixels need whole coordinates; a width of 354 on a surface of 720 starts at
    // 183.
    this.text(text, Math.round((this.width - Canvas.textWidth(text, scale)) / 2), y, scale, colour);
  }

  png(): Buffer {
    const stride = this.width * 3;
    // PNG puts a filter byte before each row, hence stride + 1; zero means the row is stored
    // unfiltered.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y += 1) {
      raw[y * (stride + 1)] = 0;
      Buffer.from(this.pixels.buffer, y * stride, stride).copy(raw, y * (stride + 1) + 1);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits per channel and colour type 2, plain RGB, which matches the three bytes per pixel
    // above.
    header.set([8, 2, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The length covers the data alone, while the checksum covers the type and the data. Mixing up the
 * two ranges makes a file that decoders reject.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
