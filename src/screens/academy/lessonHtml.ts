/**
 * A lesson body is HTML from the server shown inside the app, which holds the partner's
 * session: it is sanitised before it reaches the page. Scripts, event handlers, frames, forms,
 * style sheets and style attributes go, and so does every address that is not a web address;
 * what is left is text formatting, lists, tables, images and links. The lesson's own look is
 * applied afterwards, by the app, from a fixed table.
 */
import DOMPurify, { type Config } from 'dompurify';
import { isWebAddress } from '../../platform/launcher/types';

// Web addresses, and attribute values that are no address at all ("2", "callout", "/a/b");
// any other scheme ("javascript:", "mailto:", "intent:", "data:" …) is dropped.
const PLAIN_OR_WEB = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'select',
    'option',
    'textarea',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'link',
    'meta',
    'base',
    'dialog',
    'template',
  ],
  FORBID_ATTR: ['style', 'target', 'action', 'formaction', 'srcset', 'ping'],
  // Data attributes could take on the app's own styles, such as those of the toasts' layer.
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: PLAIN_OR_WEB,
  // Ids and names of the body cannot shadow the page's own objects.
  SANITIZE_NAMED_PROPS: true,
};

export type ElementStyle = Readonly<Record<string, string>>;

/**
 * The look the lesson gives an element on top of the renderer's defaults: the first rule that
 * matches wins, so a heading that is also a callout is styled as a callout only.
 */
export function elementStyle(
  tag: string,
  classes: readonly string[],
  color: string,
): ElementStyle | null {
  if (classes.includes('callout')) {
    // The lesson colour at about 13 % opacity.
    return { 'background-color': color + '22', padding: '14px', margin: '14px 0' };
  }
  switch (tag.toLowerCase()) {
    case 'h2':
      return { 'margin-top': '26px', 'font-size': '1.15em', color: '#FFFFFF' };
    case 'th':
      return { color: '#8391AE' };
  }
  if (classes.includes('lead')) return { 'font-size': '1.1em', color: '#FFFFFF' };
  return null;
}

/**
 * The body ready to be placed in the page. `color` is the lesson colour as "#rrggbb"; links are
 * made absolute against `base` (the server's origin), and one that is then no web address
 * loses its address, so tapping it does nothing.
 */
export function lessonFragment(html: string, color: string, base: string): DocumentFragment {
  // Null only for markup that cannot be parsed at all; the body is then left empty.
  const fragment =
    DOMPurify.sanitize(html, { ...CONFIG, RETURN_DOM_FRAGMENT: true }) ??
    document.createDocumentFragment();
  for (const element of fragment.querySelectorAll('*')) {
    if (element instanceof HTMLAnchorElement) {
      const href = element.getAttribute('href');
      if (href !== null) {
        const absolute = absoluteUrl(href, base);
        if (absolute !== null && isWebAddress(absolute)) element.setAttribute('href', absolute);
        else element.removeAttribute('href');
      }
    }
    if (!(element instanceof HTMLElement)) continue;
    const style = elementStyle(element.tagName, [...element.classList], color);
    if (style === null) continue;
    for (const [property, value] of Object.entries(style)) {
      element.style.setProperty(property, value);
    }
  }
  return fragment;
}

function absoluteUrl(href: string, base: string): string | null {
  try {
    return new URL(href.trim(), base).href;
  } catch {
    return null;
  }
}
