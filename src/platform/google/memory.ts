import { GoogleSignInFailure } from './failure';
import type * as T from './types';

/** What the stand-in for Google's service does when the partner is asked for an account. */
export type MemoryChoice = { idToken: string } | { fail: GoogleSignInFailure };

/**
 * Google's service as tests need it: each authentication takes the next scripted choice, and
 * the adapter records the client identifiers it was initialised with. `failInit` makes the
 * next initialisations fail.
 */
export function memoryGoogleSignIn(choices: MemoryChoice[] = []): T.GoogleSignIn & {
  initialised: string[];
  choices: MemoryChoice[];
  failInit: number;
} {
  const adapter = {
    initialised: [] as string[],
    choices,
    failInit: 0,
    initialise: (clientId: string): Promise<void> => {
      if (adapter.failInit > 0) {
        adapter.failInit--;
        return Promise.reject(new GoogleSignInFailure('failed', 'Initialisation failed.'));
      }
      adapter.initialised.push(clientId);
      return Promise.resolve();
    },
    authenticate: (): Promise<{ idToken: string }> => {
      const next = adapter.choices.shift();
      if (next === undefined) {
        return Promise.reject(new GoogleSignInFailure('canceled', 'No account was chosen.'));
      }
      return 'fail' in next ? Promise.reject(next.fail) : Promise.resolve(next);
    },
  } satisfies T.GoogleSignIn & { initialised: string[]; choices: MemoryChoice[]; failInit: number };
  return adapter;
}
