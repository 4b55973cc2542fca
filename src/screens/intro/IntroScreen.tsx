/**
 * The branded animation played at every start: stars drawn in by four comets, a flash and
 * shock rings reveal the logo, the wordmark and tagline appear, and the screen fades out. A tap
 * anywhere skips it.
 *
 * The space scene is painted on a canvas (in a worker where the browser allows) and the
 * foreground's styles are written straight to the elements on each animation frame, so a frame
 * costs no React render; that is what keeps the play smooth on slow phones.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import logoUrl from '../../assets/logo.svg';
import { impact, selectionClick } from '../../ui/haptics';
import { accentGradient, alpha, palette } from '../../ui/palette';
import { T } from '../../ui/typography';
import { nebulaBackground } from './nebula';
import { spaceCanvas, type SpaceCanvas } from './spaceCanvas';
import { INTRO_MS, appearAt, foregroundAt, hapticPhase, logoSize } from './timeline';

export interface IntroScreenProps {
  /** Called once, when the play ends or the partner taps, whichever comes first. */
  onDone: () => void;
}

interface Parts {
  nebula: HTMLDivElement | null;
  scene: HTMLDivElement | null;
  logo: HTMLDivElement | null;
  glow: HTMLDivElement | null;
  shine: HTMLDivElement | null;
  wordmark: HTMLDivElement | null;
  tagline: HTMLDivElement | null;
  bar: HTMLDivElement | null;
}

interface Size {
  width: number;
  height: number;
}

// Skew of the shine band, in radians.
const SHINE_SKEW = -0.35;
const SHINE_WIDTH = 0.35;
/** Writes the foreground's styles for moment t, touching only what changed. */
function paintForeground(parts: Parts, size: Size, t: number): void {
  const f = foregroundAt(t);
  const set = (element: HTMLElement | null, name: 'opacity' | 'transform', value: string): void => {
    if (element !== null && element.style[name] !== value) element.style[name] = value;
  };
  set(parts.scene, 'opacity', String(1 - f.fadeOut));
  set(parts.nebula, 'opacity', String(appearAt(t)));
  set(parts.logo, 'opacity', String(f.logoOpacity));
  set(parts.logo, 'transform', `scale(${f.logoScale})`);
  set(parts.glow, 'opacity', String(f.logoOpacity));
  const disc = 1.25 * logoSize(size.width);
  const band = SHINE_WIDTH * disc;
  const along = -1.6 + 3.2 * f.shine;
  set(
    parts.shine,
    'transform',
    `translateX(${((disc - band) * (along + 1)) / 2}px) skewX(${SHINE_SKEW}rad)`,
  );
  // The band fades in and out on its way, so it never rests at an edge of the disc.
  set(parts.shine, 'opacity', String(Math.sin(Math.PI * f.shine)));
  set(parts.wordmark, 'opacity', String(f.wordmark));
  const spacing = `${(1 - f.wordmark) * 10 + 4}px`;
  if (parts.wordmark !== null && parts.wordmark.style.letterSpacing !== spacing) {
    parts.wordmark.style.letterSpacing = spacing;
  }
  set(parts.tagline, 'opacity', String(f.tagline));
  set(parts.tagline, 'transform', `translateY(${(1 - f.tagline) * 10}px)`);
  set(parts.bar, 'transform', `translateX(${(t - 1) * 100}%)`);
}

export function IntroScreen({ onDone }: IntroScreenProps): React.JSX.Element {
  const root = useRef<HTMLDivElement>(null);
  const sky = useRef<HTMLDivElement>(null);
  const space = useRef<SpaceCanvas | null>(null);
  const parts = useRef<Parts>({
    nebula: null,
    scene: null,
    logo: null,
    glow: null,
    shine: null,
    wordmark: null,
    tagline: null,
    bar: null,
  });
  const [size, setSize] = useState<Size | null>(null);
  const sizeRef = useRef<Size | null>(null);
  const progress = useRef(0);
  const finished = useRef(false);
  const latestOnDone = useRef(onDone);

  useEffect(() => {
    latestOnDone.current = onDone;
  }, [onDone]);

  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    latestOnDone.current();
  }, []);

  useLayoutEffect(() => {
    const element = root.current;
    const host = sky.current;
    if (element === null || host === null) return;
    const canvas = spaceCanvas(host);
    space.current = canvas;
    const measure = (): void => {
      const box = element.getBoundingClientRect();
      const next = { width: box.width, height: box.height };
      const last = sizeRef.current;
      // The observer's first report repeats the size just measured; resizing the canvas would
      // clear and reallocate it for nothing.
      if (last !== null && last.width === next.width && last.height === next.height) return;
      sizeRef.current = next;
      canvas.resize(next.width, next.height);
      canvas.paint(progress.current);
      paintForeground(parts.current, next, progress.current);
      setSize(next);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      canvas.dispose();
      space.current = null;
      sizeRef.current = null;
    };
  }, []);

  // A layout effect, so the first frame is asked for in the same commit that shows the screen.
  useLayoutEffect(() => {
    // The clock starts at the second frame: the first one, which lays out, paints and
    // rasterises the whole screen, is much slower, and starting after it keeps the opening from
    // jumping ahead. Until then the screen shows t = 0, where nothing is visible yet.
    let frames = 0;
    let start = 0;
    let phase = -1;
    let frame = requestAnimationFrame(function step(now: number): void {
      frames += 1;
      if (frames <= 2) start = now;
      const t = Math.min(1, (now - start) / INTRO_MS);
      progress.current = t;
      const current = sizeRef.current;
      if (current !== null) {
        space.current?.paint(t);
        paintForeground(parts.current, current, t);
      }
      const next = hapticPhase(t);
      if (next !== phase) {
        phase = next;
        if (next === 1) selectionClick();
        if (next === 2) impact('medium');
      }
      if (t >= 1) finish();
      else frame = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [finish]);

  const d = logoSize(size?.width ?? 0);
  const disc = 1.25 * d;
  return (
    <div
      ref={root}
      role="button"
      tabIndex={0}
      aria-label="Skip intro"
      onClick={finish}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') finish();
      }}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        background: palette.bg,
        cursor: 'pointer',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        touchAction: 'manipulation',
        outline: 'none',
      }}
    >
      <div
        ref={(element) => {
          parts.current.scene = element;
        }}
        style={{ position: 'absolute', inset: 0, willChange: 'opacity' }}
      >
        <div
          ref={(element) => {
            parts.current.nebula = element;
          }}
          style={{
            position: 'absolute',
            inset: 0,
            background: size === null ? 'none' : nebulaBackground(size.width, size.height),
            opacity: 0,
            willChange: 'opacity',
          }}
        />
        <div ref={sky} style={{ position: 'absolute', inset: 0 }} />
        <div
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            data-logo
            ref={(element) => {
              parts.current.logo = element;
            }}
            style={{
              height: d + 30,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              opacity: 0,
              transform: 'scale(0.4)',
              willChange: 'opacity, transform',
            }}
          >
            <div style={{ position: 'relative', width: disc, height: disc, flexShrink: 0 }}>
              <div
                ref={(element) => {
                  parts.current.glow = element;
                }}
                style={{
                  position: 'absolute',
                  inset: 0,
                  borderRadius: '50%',
                  boxShadow: `0 0 60px 4px ${alpha(palette.accent, 0.35)}`,
                  opacity: 0,
                }}
              />
              <div
                data-disc
                style={{
                  position: 'absolute',
                  inset: 0,
                  borderRadius: '50%',
                  overflow: 'hidden',
                  background: '#07111f',
                  border: `1px solid ${alpha(palette.accent, 0.35)}`,
                  boxSizing: 'border-box',
                }}
              >
                <img
                  src={logoUrl}
                  alt=""
                  draggable={false}
                  style={{
                    position: 'absolute',
                    inset: 0.12 * d,
                    width: disc - 0.24 * d,
                    height: disc - 0.24 * d,
                    objectFit: 'contain',
                  }}
                />
                <div
                  ref={(element) => {
                    parts.current.shine = element;
                  }}
                  style={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    width: SHINE_WIDTH * disc,
                    height: '100%',
                    opacity: 0,
                    background:
                      'linear-gradient(to right, rgb(255 255 255 / 0), rgb(255 255 255 / 0.55), rgb(255 255 255 / 0))',
                    willChange: 'transform, opacity',
                  }}
                />
              </div>
            </div>
          </div>
          <div
            ref={(element) => {
              parts.current.wordmark = element;
            }}
            style={{
              ...T.h1,
              marginTop: 26,
              fontSize: 30,
              letterSpacing: 14,
              whiteSpace: 'nowrap',
              color: 'transparent',
              backgroundImage: accentGradient,
              backgroundClip: 'text',
              WebkitBackgroundClip: 'text',
              opacity: 0,
            }}
          >
            CORVANTHE
          </div>
          <div
            ref={(element) => {
              parts.current.tagline = element;
            }}
            style={{
              marginTop: 10,
              fontSize: 12,
              letterSpacing: 5,
              whiteSpace: 'nowrap',
              color: palette.text2,
              opacity: 0,
              transform: 'translateY(10px)',
            }}
          >
            PARTNER ECOSYSTEM
          </div>
        </div>
        <div
          style={{
            position: 'absolute',
            left: 60,
            right: 60,
            bottom: 54,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 12,
          }}
        >
          <div
            aria-hidden
            style={{
              alignSelf: 'stretch',
              height: 3,
              borderRadius: 1.5,
              overflow: 'hidden',
              background: alpha('#ffffff', 0.08),
            }}
          >
            <div
              ref={(element) => {
                parts.current.bar = element;
              }}
              style={{
                height: '100%',
                background: palette.accent,
                transform: 'translateX(-100%)',
                willChange: 'transform',
              }}
            />
          </div>
          <div style={{ fontSize: 11, color: alpha(palette.text3, 0.7) }}>Tap to skip</div>
        </div>
      </div>
    </div>
  );
}
