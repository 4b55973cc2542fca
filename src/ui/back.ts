/**
 * The back button. Every open route and sheet owns one browser history entry, so the
 * browser's back button, and the Android back button (which the WebView turns into a history
 * step while there is one), close the topmost of them; with none open, back is the platform's.
 */
interface Layer {
  close: () => void;
}

const layers: Layer[] = [];
// History steps the app took itself, whose popstate events must not close another layer.
let ownSteps = 0;
let listening = false;

function onPopState(): void {
  if (ownSteps > 0) {
    ownSteps -= 1;
    return;
  }
  layers.pop()?.close();
}

/**
 * Registers an opened layer; `close` runs when back is pressed while it is on top. Returns the
 * function to call when the app closes the layer itself, which gives its history entry back.
 */
export function openLayer(close: () => void): () => void {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  const layer: Layer = { close };
  layers.push(layer);
  history.pushState({ layer: layers.length }, '');
  return () => {
    const at = layers.indexOf(layer);
    if (at < 0) return;
    layers.splice(at, 1);
    // Step back only over an entry the app pushed itself, so closing never leaves the page.
    if ((history.state as { layer?: unknown } | null)?.layer === undefined) return;
    ownSteps += 1;
    history.back();
  };
}

/**
 * Closes every open route and sheet at once, as when the session ends under them: each is
 * told as if back had closed it, and the history entries go in one step.
 */
export function closeAllLayers(): void {
  const closing = layers.splice(0).reverse();
  if (closing.length > 0 && (history.state as { layer?: unknown } | null)?.layer !== undefined) {
    ownSteps += 1;
    history.go(-closing.length);
  }
  for (const layer of closing) layer.close();
}

/** How many routes and sheets are open. */
export function openLayers(): number {
  return layers.length;
}
