/**
 * The branded animation played at every start: stars drawn in by four comets, a flash and
 * shock rings reveal the logo, the wordmark and tagline appear, and the screen fades out. A tap
 * anywhere skips it.
 *
 * The space scene is painted on a canvas (in a worker where the browser allows), and the
 * foreground moves by Web Animations of opacity and transform, which the compositor plays on
 * its own (see foregroundMotion.ts). A frame of the play costs no React render, style writes,
 * layout or paint: the frame loop only hands the scene's moment to its painter, starts the
 * moves that are due and checks the haptics, which is what keeps the play smooth on slow
 * phones.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { dropClickOf } from '../../ui/dropClickOf';
import { impact, selectionClick } from '../../ui/haptics';
import { reducedMotion } from '../../ui/reducedMotion';
import {
  SHINE_START,
  SHINE_WIDTH,
  SPREAD_START,
  STILL_MOMENT,
  letterDepth,
  prepareForeground,
  type ForegroundParts,
} from './foregroundMotion';
import { tappedEarly } from './earlyTap';
import { loadIntroFonts } from './introFonts';
import { measureWord, sameLayout, type WordLayout } from './letterLayout';
import { nebulaBackground } from './nebula';
import { prewarmSpace, spaceCanvas, type SpaceCanvas } from './spaceCanvas';
import { INTRO_MS, hapticPhase, logoSize } from './timeline';
import css from './IntroScreen.module.css';

export interface IntroScreenProps {
  /** Called once, when the play ends or the partner taps, whichever comes first. */
  onDone: () => void;
}

type Parts = { [K in keyof ForegroundParts]: HTMLElement | null };

interface Size {
  width: number;
  height: number;
}

// Asked for as the app's code loads, well before the screen's first layout.
void loadIntroFonts();
prewarmSpace();

const WORDMARK = 'CORVANTHE';
const WORDMARK_LETTERS = Array.from(WORDMARK);

function mounted(parts: Parts): ForegroundParts {
  for (const [name, element] of Object.entries(parts)) {
    if (element === null) throw new Error(`The intro's ${name} is not mounted.`);
  }
  return parts as ForegroundParts;
}

export function IntroScreen({ onDone }: IntroScreenProps): React.JSX.Element {
  const root = useRef<HTMLDivElement>(null);
  const skip = useRef<HTMLButtonElement>(null);
  const sky = useRef<HTMLDivElement>(null);
  const space = useRef<SpaceCanvas | null>(null);
  const parts = useRef<Parts>({
    veil: null,
    nebula: null,
    sky: null,
    logo: null,
    glow: null,
    shine: null,
    wordmark: null,
    spread: null,
    tagline: null,
    bar: null,
  });
  const [size, setSize] = useState<Size | null>(null);
  const [word, setWord] = useState<WordLayout | null>(null);
  const sizeRef = useRef<Size | null>(null);
  const progress = useRef(0);
  const finished = useRef(false);
  const latestOnDone = useRef(onDone);
  // Asked once: the play does not change its kind half-way.
  const [reduced] = useState(reducedMotion);

  useEffect(() => {
    latestOnDone.current = onDone;
  }, [onDone]);

  const finish = useCallback(() => {
    if (finished.current) return;
    finished.current = true;
    // On the page's timeline, for measuring how soon the app follows the intro.
    performance.mark('intro-done');
    latestOnDone.current();
  }, []);

  // The intro opens the app, so Enter or Space can skip it before anything has been touched.
  useEffect(() => {
    skip.current?.focus({ preventScroll: true });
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
      canvas.paint(reduced ? STILL_MOMENT : progress.current);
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
  }, [reduced]);

  // The letters are placed before the first paint, and again whenever a face finishes loading
  // (the wordmark's may still be on its way): placed in a stand-in face they would sit apart.
  useLayoutEffect(() => {
    const host = parts.current.wordmark;
    if (host === null) return;
    const place = (): void => {
      const next = measureWord(host, WORDMARK);
      setWord((last) => (last !== null && sameLayout(last, next) ? last : next));
    };
    place();
    document.fonts.addEventListener('loadingdone', place);
    return () => {
      document.fonts.removeEventListener('loadingdone', place);
    };
  }, []);

  // A layout effect, so the first frame is asked for in the same commit that shows the screen.
  useLayoutEffect(() => {
    const play = prepareForeground(mounted(parts.current), reduced);
    // The clock starts at the second frame: the first one, which lays out, paints and
    // rasterises the whole screen, is much slower, and starting after it keeps the opening from
    // jumping ahead. Until then the screen shows t = 0, where nothing is visible yet.
    let frames = 0;
    let start = 0;
    let phase = -1;
    // A tap on the page's first frame, before this screen's code had run, counts as a tap here;
    // it ends the play at its first frame, once the app root is listening.
    const early = tappedEarly();
    let frame = requestAnimationFrame(function step(now: number): void {
      frames += 1;
      if (early) finish();
      if (frames <= 2) start = now;
      const t = Math.min(1, (now - start) / INTRO_MS);
      progress.current = t;
      if (frames >= 2) play.advance(start, t);
      // With reduced motion the scene is one still frame, painted when the canvas is sized.
      if (!reduced) space.current?.paint(t);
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
      play.cancel();
    };
  }, [finish, reduced]);

  const d = logoSize(size?.width ?? 0);
  const disc = 1.25 * d;
  return (
    <div
      ref={root}
      data-intro
      // A tap anywhere skips, as the finger lands: the click a browser makes of it comes only
      // once the finger is lifted and the tap told apart from other gestures, and by then the
      // next screen is under the finger, so that click is dropped. The hint below is the button
      // a keyboard or a screen reader uses; a click with no finger or button put down before it,
      // as assistive technology makes, skips too.
      onPointerDown={(event) => {
        if (event.button !== 0 || finished.current) return;
        dropClickOf(event.nativeEvent);
        finish();
      }}
      onClick={finish}
      className={css.intro}
    >
      <div className={css.layer}>
        <div
          ref={(element) => {
            parts.current.nebula = element;
          }}
          className={css.nebula}
          style={{
            background: size === null ? 'none' : nebulaBackground(size.width, size.height),
          }}
        />
        <div
          ref={(element) => {
            sky.current = element;
            parts.current.sky = element;
          }}
          data-sky
          className={reduced ? css.stillSky : css.sky}
        />
        <div aria-hidden className={css.stage}>
          <div
            data-logo
            ref={(element) => {
              parts.current.logo = element;
            }}
            className={css.logo}
            style={{ height: d + 30 }}
          >
            <div className={css.discBox} style={{ width: disc, height: disc }}>
              <div
                ref={(element) => {
                  parts.current.glow = element;
                }}
                className={css.glow}
              />
              <div data-disc className={css.disc}>
                <div
                  className={css.picture}
                  style={{
                    left: 0.12 * d,
                    top: 0.12 * d,
                    width: disc - 0.24 * d,
                    height: disc - 0.24 * d,
                  }}
                />
                <div
                  data-shine
                  ref={(element) => {
                    parts.current.shine = element;
                  }}
                  className={css.shine}
                  style={{ width: SHINE_WIDTH * disc, transform: SHINE_START }}
                />
              </div>
            </div>
          </div>
          <div
            data-wordmark
            ref={(element) => {
              parts.current.wordmark = element;
            }}
            className={css.wordmark}
            style={{ width: word?.width, height: word?.height }}
          >
            <div
              ref={(element) => {
                parts.current.spread = element;
              }}
              className={css.spread}
              style={{ transform: SPREAD_START }}
            >
              {WORDMARK_LETTERS.map((letter, i) => {
                const box = word?.letters[i];
                return (
                  <span
                    key={i}
                    className={css.letter}
                    style={{
                      left: box?.left ?? 0,
                      width: box?.width,
                      height: word?.height,
                      backgroundSize:
                        word === null ? undefined : `${word.width}px ${word.height}px`,
                      backgroundPosition: `${-(box?.left ?? 0)}px 0`,
                      transform: letterDepth(i, WORDMARK_LETTERS.length),
                    }}
                  >
                    {letter}
                  </span>
                );
              })}
            </div>
          </div>
          <div
            ref={(element) => {
              parts.current.tagline = element;
            }}
            className={css.tagline}
          >
            PARTNER ECOSYSTEM
          </div>
        </div>
        <div className={css.footer}>
          <div aria-hidden className={css.track}>
            <div
              data-bar
              ref={(element) => {
                parts.current.bar = element;
              }}
              className={css.bar}
            />
          </div>
          <button ref={skip} type="button" onClick={finish} className={css.hint}>
            Tap to skip
          </button>
        </div>
      </div>
      <div
        ref={(element) => {
          parts.current.veil = element;
        }}
        className={css.veil}
      />
    </div>
  );
}
