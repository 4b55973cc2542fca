import { createContext, useContext } from 'react';

/**
 * True inside content that is built and laid out ahead, unseen, while other content shows (see
 * CrossFade's `next`). What such content starts for the eye, a count-up, say, waits until it
 * shows: played unseen, it would be over before the partner could see it.
 */
export const LayerWaiting = createContext(false);

export function useLayerWaiting(): boolean {
  return useContext(LayerWaiting);
}
