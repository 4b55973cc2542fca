import { useEffect, useRef } from 'react';
import { alpha, palette } from '../../ui/palette';
import css from './OrbitPainter.module.css';

/** One turn of the orbit takes this long. */
export const ORBIT_MS = 28_000;

const NODE_COLORS = [palette.accent, palette.amber, palette.violet, palette.green];
/** Where a halo of radius 22 blurred with sigma 12 has faded out: 22 + 2 × 12. */
const HALO_REACH = 46;

export interface OrbitNode {
  x: number;
  y: number;
  color: string;
}

/**
 * Where the four nodes are at progress `t` (0..1 of a turn) in a square of side `width`: the
 * even ones on the outer ring turning one way, the odd ones on the inner ring the other way.
 */
export function orbitNodes(t: number, width: number): OrbitNode[] {
  const c = width / 2;
  return NODE_COLORS.map((color, i) => {
    const even = i % 2 === 0;
    const radius = (even ? 0.5 : 0.38) * width;
    const angle = (even ? 1 : -1) * 2 * Math.PI * t + (i * Math.PI) / 2;
    return { x: c + radius * Math.cos(angle), y: c + radius * Math.sin(angle), color };
  });
}

export function paintOrbit(ctx: CanvasRenderingContext2D, width: number, t: number): void {
  const c = width / 2;
  ctx.lineWidth = 1;
  for (const [radius, opacity] of [
    [0.5 * width, 0.05],
    [0.38 * width, 0.08],
  ] as const) {
    ctx.strokeStyle = `rgb(255 255 255 / ${opacity})`;
    ctx.beginPath();
    ctx.arc(c, c, radius, 0, 2 * Math.PI);
    ctx.stroke();
  }
  for (const node of orbitNodes(t, width)) {
    // The halo is a disc of radius 22 blurred with sigma 12, drawn as the radial falloff such a
    // blur produces: a canvas blur filter costs far too much per frame without a GPU.
    const halo = ctx.createRadialGradient(node.x, node.y, 0, node.x, node.y, HALO_REACH);
    halo.addColorStop(0, alpha(node.color, 0.18 * 0.81));
    halo.addColorStop(22 / HALO_REACH, alpha(node.color, 0.18 * 0.5));
    halo.addColorStop(1, alpha(node.color, 0));
    ctx.fillStyle = halo;
    ctx.beginPath();
    ctx.arc(node.x, node.y, HALO_REACH, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillStyle = '#0b1220';
    ctx.beginPath();
    ctx.arc(node.x, node.y, 13, 0, 2 * Math.PI);
    ctx.fill();
    ctx.strokeStyle = node.color;
    ctx.lineWidth = 1.6;
    ctx.stroke();
    ctx.fillStyle = node.color;
    ctx.beginPath();
    ctx.arc(node.x, node.y, 4.5, 0, 2 * Math.PI);
    ctx.fill();
  }
}

// The nodes' halos reach past the square's edge; the canvas is this much larger all round.
const BLEED = 40;

export interface OrbitPainterProps {
  size: number;
}

/** The rings with their four orbiting nodes, turning once per 28 seconds from first shown. */
export function OrbitPainter({ size }: OrbitPainterProps): React.JSX.Element {
  const ref = useRef<HTMLCanvasElement>(null);
  const start = useRef<number | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio;
    const side = size + 2 * BLEED;
    canvas.width = Math.round(side * ratio);
    canvas.height = Math.round(side * ratio);
    let frame = 0;
    const draw = (now: number): void => {
      start.current ??= now;
      const t = ((now - start.current) % ORBIT_MS) / ORBIT_MS;
      ctx.setTransform(ratio, 0, 0, ratio, BLEED * ratio, BLEED * ratio);
      ctx.clearRect(-BLEED, -BLEED, side, side);
      paintOrbit(ctx, size, t);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [size]);
  return (
    <canvas
      ref={ref}
      aria-hidden
      data-painter="orbit"
      className={css.orbit}
      style={{ left: -BLEED, top: -BLEED, width: size + 2 * BLEED, height: size + 2 * BLEED }}
    />
  );
}
