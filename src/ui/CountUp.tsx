import type { CSSProperties } from 'react';
import { money } from '../format';
import { useTween } from './useTween';

export const COUNT_UP_MS = 900;

export interface CountUpProps {
  value: number;
  currency?: string;
  style?: CSSProperties;
}

/** A money amount that counts up to its value, and from the shown amount to each new one. */
export function CountUp({ value, currency, style }: CountUpProps): React.JSX.Element {
  const shown = useTween(value, COUNT_UP_MS);
  return <span style={style}>{money(shown, currency)}</span>;
}
