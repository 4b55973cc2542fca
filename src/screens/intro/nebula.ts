/**
 * The blue nebula behind the space scene, a disc of radius 0.9 × the shorter screen side
 * around the scene's centre. It only fades in, so it is drawn once as a CSS gradient and
 * its opacity follows the play, which the compositor applies without repainting.
 */
import { alpha, palette } from '../../ui/palette';
import { sceneCentre } from './spacePainter';

export function nebulaBackground(width: number, height: number): string {
  const radius = 0.9 * Math.min(width, height);
  const c = sceneCentre(width, height);
  return (
    `radial-gradient(circle ${radius}px at ${c.x}px ${c.y}px, ` +
    `${alpha(palette.blue, 0.2)}, ${alpha(palette.blue, 0)})`
  );
}
