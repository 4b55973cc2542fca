import { defaultOrigin } from '../../config';
import { isNative } from '../native';
import type { GoogleSignIn } from './types';

/** The Google Sign-In of the platform the app runs on; each is loaded only where it is used. */
export async function platformGoogleSignIn(): Promise<GoogleSignIn> {
  if (isNative()) return (await import('./native')).nativeGoogleSignIn;
  return (await import('./web')).webGoogleSignIn(defaultOrigin());
}
