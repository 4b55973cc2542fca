/**
 * Where each letter of a word falls when the word is set as one text. The wordmark's letters
 * move one by one, so each is an element of its own; set side by side, separate elements would
 * lose the font's kerning (V and A sit closer than their boxes say), so the letters are placed
 * where the word set whole puts them.
 */
export interface LetterBox {
  /** From the word's left edge, in CSS pixels. */
  left: number;
  width: number;
}

export interface WordLayout {
  width: number;
  height: number;
  letters: LetterBox[];
}

/** Sets `text` inside `host`, in the host's font, and measures it letter by letter. */
export function measureWord(host: HTMLElement, text: string): WordLayout {
  const probe = document.createElement('span');
  probe.textContent = text;
  probe.style.cssText = 'position:absolute;left:0;top:0;visibility:hidden;white-space:nowrap';
  // Rectangles come in screen pixels, scaled by any transform above the host; a ruler of a
  // known width gives the scale (offset sizes would, but they are rounded to whole pixels).
  const ruler = document.createElement('span');
  ruler.style.cssText = 'position:absolute;left:0;top:0;width:100px;height:0;visibility:hidden';
  host.append(probe, ruler);
  try {
    const node = probe.firstChild;
    const whole = probe.getBoundingClientRect();
    const scale = ruler.getBoundingClientRect().width / 100 || 1;
    const range = document.createRange();
    const letters: LetterBox[] = [];
    let offset = 0;
    for (const letter of text) {
      if (node === null) break;
      range.setStart(node, offset);
      range.setEnd(node, offset + letter.length);
      offset += letter.length;
      const box = range.getBoundingClientRect();
      letters.push({ left: (box.left - whole.left) / scale, width: box.width / scale });
    }
    return { width: whole.width / scale, height: whole.height / scale, letters };
  } finally {
    probe.remove();
    ruler.remove();
  }
}

export function sameLayout(a: WordLayout, b: WordLayout): boolean {
  if (a.width !== b.width || a.height !== b.height) return false;
  if (a.letters.length !== b.letters.length) return false;
  return a.letters.every((box, i) => {
    const other = b.letters[i];
    return other !== undefined && box.left === other.left && box.width === other.width;
  });
}
