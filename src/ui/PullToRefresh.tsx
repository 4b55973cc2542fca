import { animate, motion, useMotionValue, useTransform } from 'motion/react';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { palette } from './palette';
import css from './PullToRefresh.module.css';
import { Spinner } from './Spinner';

/** How far the content must be pulled past its top edge for a release to refresh. */
export const REFRESH_TRIGGER = 72;
/** Where the refresh disc rests, below the page's top edge, while the refresh runs. */
export const REFRESH_REST = 40;
export const SETTLE_MS = 320;
/** The refresh disc's diameter, as drawn by its stylesheet. */
const DISC = 40;

export interface PullToRefreshProps {
  children?: ReactNode;
  /** Pulling the content down past its top calls this; the spinner stays until it settles. */
  onRefresh?: () => Promise<unknown>;
  /** Receives the scrolling element once it exists, and null when it goes. */
  onScroller?: (element: HTMLDivElement | null) => void;
  /** Style of the scrolled content, such as its padding. */
  contentStyle?: CSSProperties;
}

// The further the pull, the less the content follows, as with a rubber band.
const rubber = (distance: number, extent: number): number =>
  (1 - 1 / ((Math.abs(distance) * 0.55) / extent + 1)) * extent * Math.sign(distance);

/**
 * A scrolling area that can always be dragged: past either end the content follows the finger
 * with resistance and springs back on release, however short the content is. With `onRefresh`,
 * a long enough pull past the top refreshes, with a spinning disc until the refresh settles.
 */
export function PullToRefresh({
  children,
  onRefresh,
  onScroller,
  contentStyle,
}: PullToRefreshProps): React.JSX.Element {
  const scroller = useRef<HTMLDivElement | null>(null);
  const overscroll = useMotionValue(0);
  const pull = useMotionValue(0);
  const [refreshing, setRefreshing] = useState(false);
  const refreshingRef = useRef(false);
  const onRefreshRef = useRef(onRefresh);
  const onScrollerRef = useRef(onScroller);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
    onScrollerRef.current = onScroller;
  });
  const attach = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    onScrollerRef.current?.(element);
  }, []);

  // The disc slides down from behind the top edge and reaches its resting place as the pull arms.
  const discY = useTransform(
    pull,
    (p) => (Math.min(p, REFRESH_TRIGGER) / REFRESH_TRIGGER) * (REFRESH_REST + DISC) - DISC,
  );
  const discOpacity = useTransform(pull, [0, REFRESH_TRIGGER / 2], [0, 1]);
  const arc = useTransform(pull, (p) => Math.min(1, p / REFRESH_TRIGGER) * 0.8);

  useEffect(() => {
    const el = scroller.current;
    if (el === null) return;
    let lastY = 0;
    let anchor: number | null = null;
    const settle = (): void => {
      void animate(overscroll, 0, { duration: SETTLE_MS / 1000, ease: [0.2, 0.9, 0.3, 1] });
    };
    const start = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || touch === undefined) return;
      lastY = touch.clientY;
      anchor = null;
      overscroll.stop();
    };
    const move = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (event.touches.length !== 1 || touch === undefined) return;
      const y = touch.clientY;
      const atTop = el.scrollTop <= 0;
      const atBottom = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      if (anchor === null) {
        const dy = y - lastY;
        if ((atTop && dy > 0) || (atBottom && dy < 0)) anchor = lastY;
      }
      lastY = y;
      if (anchor === null) return;
      const distance = y - anchor;
      // Back inside the content: hand the gesture to native scrolling again.
      if ((distance <= 0 && !atBottom) || (distance >= 0 && !atTop)) {
        anchor = null;
        overscroll.set(0);
        if (!refreshingRef.current) pull.set(0);
        return;
      }
      event.preventDefault();
      overscroll.set(rubber(distance, el.clientHeight));
      if (onRefreshRef.current !== undefined && !refreshingRef.current) {
        pull.set(Math.max(0, distance * 0.5));
      }
    };
    const end = (): void => {
      if (anchor === null) return;
      anchor = null;
      settle();
      const refresh = onRefreshRef.current;
      if (refreshingRef.current) return;
      if (refresh === undefined || pull.get() < REFRESH_TRIGGER) {
        void animate(pull, 0, { duration: SETTLE_MS / 1000 });
        return;
      }
      refreshingRef.current = true;
      setRefreshing(true);
      void animate(pull, REFRESH_TRIGGER, { duration: SETTLE_MS / 1000 });
      void (async () => {
        try {
          await refresh();
        } catch (error) {
          reportError(error);
        } finally {
          refreshingRef.current = false;
          setRefreshing(false);
          void animate(pull, 0, { duration: SETTLE_MS / 1000 });
        }
      })();
    };
    el.addEventListener('touchstart', start, { passive: true });
    el.addEventListener('touchmove', move, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, [overscroll, pull]);

  return (
    <div className={css.area}>
      <div ref={attach} data-scroller className={css.scroller}>
        <motion.div style={{ ...contentStyle, y: overscroll }} data-content>
          {children}
        </motion.div>
      </div>
      {onRefresh !== undefined && (
        <motion.div
          data-refresh-disc
          aria-hidden={!refreshing}
          className={css.disc}
          style={{ y: discY, opacity: discOpacity }}
        >
          {refreshing ? (
            <Spinner size={22} color={palette.accent} stroke={2.5} label="Refreshing" />
          ) : (
            <svg width={22} height={22} aria-hidden>
              <motion.circle
                cx={11}
                cy={11}
                r={9.75}
                fill="none"
                stroke={palette.accent}
                strokeWidth={2.5}
                strokeLinecap="round"
                transform="rotate(-90 11 11)"
                style={{ pathLength: arc }}
              />
            </svg>
          )}
        </motion.div>
      )}
    </div>
  );
}
