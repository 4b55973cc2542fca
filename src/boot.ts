/**
 * The page's script. The page draws the intro's first frame itself (index.html); the app's
 * code is asked for and starts once that frame is on screen, so on a slow phone the partner
 * sees the app while its code loads and starts, not a blank page.
 */
import { askForFirstWave } from './firstWave';
import { listenForEarlyTap } from './screens/intro/earlyTap';

listenForEarlyTap(document.querySelector('.first-frame'));
// The first frame is drawn between these two callbacks; the app starts in a task of its own
// after that, so the drawing never waits for the app's code.
requestAnimationFrame(() => {
  requestAnimationFrame(() => {
    setTimeout(() => {
      askForFirstWave(document);
      void import('./main');
    }, 0);
  });
});
