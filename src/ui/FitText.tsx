import css from './FitText.module.css';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';

interface Fitted {
  /** Reads the scale the line needs now. */
  measure: () => number;
  apply: (scale: number) => void;
}

const watched = new Map<Element, Fitted>();
let sizes: ResizeObserver | null = null;

/**
 * Every line on the page is fitted from one observer, which reports once the browser has laid
 * the lines out and before it draws them: all of them are measured first, then all scales set
 * in one go, so that the page is not laid out again for each line. Nothing is measured before
 * that, which would lay the page out at once: content laid out ahead unseen, or not drawn yet
 * because it is off screen, is measured when the browser lays it out.
 */
function refit(entries: readonly ResizeObserverEntry[]): void {
  const due = new Set<Fitted>();
  for (const entry of entries) {
    const fitted = watched.get(entry.target);
    if (fitted) due.add(fitted);
  }
  const scales = [...due].map((fitted) => [fitted, fitted.measure()] as const);
  // Set before the frame is drawn, so that a line never shows at the wrong size.
  flushSync(() => {
    for (const [fitted, scale] of scales) fitted.apply(scale);
  });
}

function watch(elements: readonly Element[], fitted: Fitted): () => void {
  sizes ??= new ResizeObserver(refit);
  for (const element of elements) {
    watched.set(element, fitted);
    sizes.observe(element);
  }
  return () => {
    for (const element of elements) {
      if (watched.get(element) !== fitted) continue;
      watched.delete(element);
      sizes?.unobserve(element);
    }
  };
}

export interface FitTextProps {
  /** The line whose width decides the scale. */
  text: string;
  /**
   * Shown in place of `text` when given, at the scale `text` needs: an amount that counts up to
   * `text` keeps one size all the way instead of shrinking digit by digit.
   */
  children?: ReactNode;
  /** The type style of the line, as a class of a stylesheet. */
  className?: string;
  /** The type style of the line, where it is computed. */
  style?: CSSProperties;
  /** Where the line sits in its box; centred unless told. */
  align?: 'center' | 'start';
}

/** One line of text, shrunk as a whole when it would be wider than its box, never enlarged. */
export function FitText({
  text,
  children,
  className,
  style,
  align = 'center',
}: FitTextProps): React.JSX.Element {
  const box = useRef<HTMLDivElement>(null);
  const line = useRef<HTMLSpanElement>(null);
  const twin = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = twin.current ?? line.current;
    if (!outer || !inner) return;
    return watch([outer, inner], {
      measure: () => {
        const room = outer.clientWidth;
        const needed = inner.offsetWidth;
        return needed > room && needed > 0 ? room / needed : 1;
      },
      apply: setScale,
    });
  }, [text]);
  const boxClass = [css.box, align === 'start' && css.start, children !== undefined && css.holder];
  return (
    <div ref={box} className={boxClass.filter(Boolean).join(' ')}>
      <span
        ref={line}
        className={className === undefined ? css.line : `${css.line} ${className}`}
        style={scale === 1 ? style : { ...style, transform: `scale(${String(scale)})` }}
      >
        {children ?? text}
      </span>
      {children !== undefined && (
        <span
          ref={twin}
          aria-hidden
          className={className === undefined ? css.twin : `${css.twin} ${className}`}
          data-fit={text}
          style={style}
        />
      )}
    </div>
  );
}
