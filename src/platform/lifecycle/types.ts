/** Tells when the app comes back to the foreground; the returned function stops listening. */
export type OnResume = (listener: () => void) => Promise<() => void>;
