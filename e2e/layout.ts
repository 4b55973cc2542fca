/**
 * The layout checks of the every-screen journey, run inside the page on the screen on top
 * (the open sheet or dialog, else the top route): text that is cut or leaves the screen,
 * controls that overlap, and controls that cannot be scrolled into view and tapped.
 */
import type { Page } from '@playwright/test';

/** Controls smaller than this cannot be tapped reliably (the minimum target size). */
const MIN_TARGET = 24;

export async function layoutProblems(page: Page): Promise<string[]> {
  await settled(page);
  return page.evaluate((minTarget) => {
    const problems: string[] = [];
    const width = document.documentElement.clientWidth;
    const height = document.documentElement.clientHeight;
    const dialogs = [...document.querySelectorAll('dialog[open], [role="dialog"]')];
    const scope =
      dialogs.at(-1) ?? [...document.querySelectorAll('[data-route]')].at(-1) ?? document.body;
    const shows = (element: Element): boolean =>
      element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const name = (element: Element): string =>
      (element.getAttribute('aria-label') ?? element.textContent).trim().slice(0, 40) ||
      element.tagName.toLowerCase();
    const scrolls = (value: string): boolean => value === 'auto' || value === 'scroll';
    const clips = (value: string): boolean => value === 'hidden' || value === 'clip';
    /** The inside of an element's border, where it clips its content. */
    const inner = (element: Element): DOMRect => {
      const box = element.getBoundingClientRect();
      return new DOMRect(
        box.left + element.clientLeft,
        box.top + element.clientTop,
        element.clientWidth || box.width,
        element.clientHeight || box.height,
      );
    };

    // Text: whole inside every box that clips it, and inside the screen's width.
    const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const owner = node.parentElement;
      if (text === '' || owner === null || !shows(owner)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      let sideways = false;
      // What shows of the line: all of it, or what an ellipsis leaves.
      let shown = box;
      // Past a box that scrolls, the text's place depends on the scrolling: that box shows it.
      let checkX = true;
      let checkY = true;
      for (let at: Element | null = owner; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (scrolls(style.overflowX) && at.scrollWidth > at.clientWidth) sideways = true;
        const room = inner(at);
        const cutX =
          checkX &&
          clips(style.overflowX) &&
          (shown.left < room.left - 1 || shown.right > room.right + 1);
        // A tight line height lets the glyphs' box stand a little over the line, uncut.
        const slack = 1 + 0.25 * parseFloat(style.fontSize);
        const cutY =
          checkY &&
          clips(style.overflowY) &&
          (shown.top < room.top - slack || shown.bottom > room.bottom + slack);
        if (scrolls(style.overflowX)) checkX = false;
        if (scrolls(style.overflowY)) checkY = false;
        if (!cutX && !cutY) continue;
        // An ellipsis may shorten a long line, as long as a few letters of it still show.
        const fontSize = parseFloat(style.fontSize);
        if (!cutY && style.textOverflow === 'ellipsis' && room.width >= 4 * fontSize) {
          shown = new DOMRect(room.left, shown.top, room.width, shown.height);
          continue;
        }
        // So may a clamp to a few lines, which ends the last one shown in an ellipsis.
        const clamp = parseInt(style.webkitLineClamp, 10);
        if (clamp > 0 && !cutX && room.width >= 4 * fontSize) {
          shown = new DOMRect(shown.left, room.top, shown.width, room.height);
          continue;
        }
        problems.push(`text "${text.slice(0, 40)}" is cut by its ${at.tagName.toLowerCase()}`);
        break;
      }
      if (!sideways && (shown.left < -1 || shown.right > width + 1))
        problems.push(`text "${text.slice(0, 40)}" leaves the screen`);
    }

    // Controls: the outermost ones that show.
    const all = [
      ...scope.querySelectorAll<HTMLElement>(
        'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"], [role="link"]',
      ),
    ].filter((element) => shows(element) && element.closest('[aria-hidden="true"]') === null);
    const controls = all.filter(
      (element) => !all.some((other) => other !== element && other.contains(element)),
    );
    /** The part of a control its clipping and scrolling boxes let show. */
    const shown = (element: Element): DOMRect => {
      let box = element.getBoundingClientRect();
      for (let at = element.parentElement; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const room = inner(at);
        const left = Math.max(box.left, room.left);
        const top = Math.max(box.top, room.top);
        const right = Math.min(box.right, room.right);
        const bottom = Math.min(box.bottom, room.bottom);
        box = new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
      }
      return box;
    };
    const boxes = controls.map((element) => ({ element, box: shown(element) }));
    for (const [i, one] of boxes.entries()) {
      for (const other of boxes.slice(i + 1)) {
        const a = one.box;
        const b = other.box;
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 1 && down > 1)
          problems.push(`"${name(one.element)}" overlaps "${name(other.element)}"`);
      }
    }

    // Every control scrolls into view, is big enough, and is what a tap at its centre hits.
    for (const element of controls) {
      element.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
      const box = element.getBoundingClientRect();
      if (box.height < minTarget || box.width < minTarget) {
        problems.push(`"${name(element)}" is ${box.width.toFixed(0)}×${box.height.toFixed(0)}`);
        continue;
      }
      const x = Math.min(Math.max(box.left + box.width / 2, 0), width - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), height - 1);
      const hit = document.elementFromPoint(x, y);
      const labels = element instanceof HTMLInputElement ? [...(element.labels ?? [])] : [];
      const reached =
        hit !== null && (element.contains(hit) || labels.some((label) => label.contains(hit)));
      if (!reached)
        problems.push(
          `"${name(element)}" cannot be tapped: ${hit === null ? 'off the screen' : `"${name(hit)}" is over it`}`,
        );
    }
    return [...new Set(problems)];
  }, MIN_TARGET);
}

/**
 * Waits until slides and fades have ended (endless spinners are left out), then until a frame has
 * been drawn: fitted lines take their size just before the page is drawn.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    await new Promise((resolve) => {
      requestAnimationFrame(() => requestAnimationFrame(resolve));
    });
  });
}
