/** One line of a document; long lines are wrapped to the page width. */
export interface PdfLine {
  text: string;
  /**
   * Falls back to 11 points when left out.
   */
  size?: number;
  bold?: boolean;
  /** Extra space above the line, in points. */
  gap?: number;
}

/**
 * Page sizes are in points, with the origin at the bottom left, so y shrinks as text moves down.
 */
const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;

/** Characters outside Latin-1 that the documents use, in the standard Windows encoding. */
const WIN_ANSI: Record<string, number> = {
  '—': 0x97,
  '–': 0x96,
  '’': 0x92,
  '‘': 0x91,
  '“': 0x93,
  '”': 0x94,
  '…': 0x85,
  '•': 0x95,
};

/**
 * Writes one byte per character. Characters with no mapping and a code above 255 become "?", and
 * walking by code point turns an emoji into one "?" instead of two.
 */
function encode(text: string): Buffer {
  const bytes = Array.from(text).map((char) => {
    const mapped = WIN_ANSI[char];
    if (mapped !== undefined) return mapped;
    const code = char.charCodeAt(0);
    return code < 256 ? code : 0x3f;
  });
  return Buffer.from(bytes);
}

/**
 * Parentheses delimit strings in PDF, so a bare one could end the text early. Escaping happens
 * after wrapping, which keeps the added backslashes out of the line length.
 */
function escape(text: string): string {
  return text.replace(/[\\()]/g, (char) => `\\${char}`);
}

function wrap(text: string, size: number): string[] {
  // Estimates the average character as 0.52 of the font size: at 11 points, 483 / 5.72 gives 84
  // characters per line.
  const perLine = Math.floor((PAGE_WIDTH - 2 * MARGIN) / (size * 0.52));
  const lines: string[] = [];
  let current = '';
  for (const word of text.split(' ')) {
    // A word is never split, so one longer than the limit gets a line of its own.
    if (current !== '' && current.length + 1 + word.length > perLine) {
      lines.push(current);
      current = word;
    } else {
      current = current === '' ? word : `${current} ${word}`;
    }
  }
  lines.push(current);
  return lines;
}

/** Lays the lines out on A4 pages in Helvetica and writes a complete PDF file. */
export function pdfDocument(title: string, lines: PdfLine[]): Buffer {
  const pages: string[][] = [[]];
  let y = PAGE_HEIGHT - MARGIN;
  for (const line of lines) {
    const size = line.size ?? 11;
    y -= line.gap ?? 0;
    for (const piece of wrap(line.text, size)) {
      y -= size * 1.45;
      // A baseline below the bottom margin opens a new page. At y = 60, an 11-point line would
      // land at 44.05, so it moves to 770.05 on the next page.
      if (y < MARGIN) {
        pages.push([]);
        y = PAGE_HEIGHT - MARGIN - size * 1.45;
      }
      pages[pages.length - 1]?.push(
        `BT /${line.bold === true ? 'F2' : 'F1'} ${size} Tf ${MARGIN} ${y.toFixed(1)} Td (${escape(piece)}) Tj ET`,
      );
    }
  }

  const objects: Buffer[] = [];
  // Returns the object number, which counts from 1, so the object sits at that number minus one.
  const add = (body: Buffer | string): number => {
    objects.push(typeof body === 'string' ? encode(body) : body);
    return objects.length;
  };
  // Reserves numbers 1 and 2, because pages must name their parent before the list of pages is
  // known.
  const catalog = add('');
  const pagesRef = add('');
  const regular = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  );
  const bold = add(
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  );
  const info = add(`<< /Title (${escape(title)}) /Producer (Corva Portal reference server) >>`);
  const kids = pages.map((commands) => {
    // Encoded first because Length counts bytes.
    const stream = encode(commands.join('\n'));
    const content = add(
      Buffer.concat([
        encode(`<< /Length ${stream.length} >>\nstream\n`),
        stream,
        encode('\nendstream'),
      ]),
    );
    return add(
      `<< /Type /Page /Parent ${pagesRef} 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
        `/Resources << /Font << /F1 ${regular} 0 R /F2 ${bold} 0 R >> >> /Contents ${content} 0 R >>`,
    );
  });
  objects[catalog - 1] = encode(`<< /Type /Catalog /Pages ${pagesRef} 0 R >>`);
  objects[pagesRef - 1] = encode(
    `<< /Type /Pages /Kids [${kids.map((kid) => `${kid} 0 R`).join(' ')}] /Count ${kids.length} >>`,
  );

  const parts: Buffer[] = [encode('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n')];
  const offsets: number[] = [];
  let length = parts[0]?.length ?? 0;
  objects.forEach((body, index) => {
    // Recorded before the part is added, so it marks the object's first byte; the first object
    // starts at 15.
    offsets.push(length);
    const part = Buffer.concat([encode(`${index + 1} 0 obj\n`), body, encode('\nendobj\n')]);
    parts.push(part);
    length += part.length;
  });
  // Each entry must take exactly 20 bytes, including the trailing space and newline.
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>`,
    'startxref',
    String(length),
    '%%EOF',
    '',
  ].join('\n');
  parts.push(encode(xref));
  return Buffer.concat(parts);
}
