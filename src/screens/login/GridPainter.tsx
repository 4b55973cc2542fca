import { useEffect, useRef } from 'react';
import { palette } from '../../ui/palette';
import css from './GridPainter.module.css';

const STEP = 36;

/** The faint square grid behind the sign-in screen, fading into the page colour downwards. */
export function paintGrid(ctx: CanvasRenderingContext2D, width: number, height: number): void {
  ctx.clearRect(0, 0, width, height);
  ctx.strokeStyle = 'rgb(255 255 255 / 0.035)';
  ctx.lineWidth = 1;
  ctx.beginPath();
  // Half-pixel offsets put each 1-pixel line on one row of device pixels.
  for (let x = 0; x <= width; x += STEP) {
    ctx.moveTo(x + 0.5, 0);
    ctx.lineTo(x + 0.5, height);
  }
  for (let y = 0; y <= height; y += STEP) {
    ctx.moveTo(0, y + 0.5);
    ctx.lineTo(width, y + 0.5);
  }
  ctx.stroke();
  const fade = ctx.createLinearGradient(0, 0, 0, height);
  fade.addColorStop(0, 'rgb(4 7 13 / 0)');
  fade.addColorStop(1, palette.bg);
  ctx.fillStyle = fade;
  ctx.fillRect(0, 0, width, height);
}

/** A canvas that fills its parent and repaints the grid whenever its size changes. */
export function GridPainter(): React.JSX.Element {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const paint = (): void => {
      const { width, height } = canvas.getBoundingClientRect();
      const ratio = window.devicePixelRatio;
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      paintGrid(ctx, width, height);
    };
    const observer = new ResizeObserver(paint);
    observer.observe(canvas);
    return () => {
      observer.disconnect();
    };
  }, []);
  return <canvas ref={ref} aria-hidden data-painter="grid" className={css.grid} />;
}
