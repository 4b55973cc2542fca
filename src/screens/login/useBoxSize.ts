import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The size of an element's content box (inside its padding), or of its border box when asked,
 * kept current as it changes.
 */
export function useBoxSize(
  ref: RefObject<HTMLElement | null>,
  box: 'content' | 'border' = 'content',
): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    // The observer reports once at once, then on every change.
    const observer = new ResizeObserver(([entry]) => {
      if (entry === undefined) return;
      const border = entry.borderBoxSize[0];
      if (box === 'border' && border !== undefined)
        setSize({ width: border.inlineSize, height: border.blockSize });
      else setSize({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
    };
  }, [ref, box]);
  return size;
}
