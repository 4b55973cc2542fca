/**
 * The demo partner the reference server seeds, for tests and journeys that sign in as them.
 * Also loaded in the browser, so it reaches into the server for these two settings only.
 */
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD } from '../server/settings';

export const DEMO_EMAIL = DEFAULT_DEMO_EMAIL;
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;
