/**
 * Storage for secrets (the session token). On Android it is backed by the Keystore, so the
 * token is encrypted at rest; elsewhere it is kept apart from the ordinary data.
 */
export type GetSecret = (key: string) => Promise<string | null>;
export type SetSecret = (key: string, value: string) => Promise<void>;
export type RemoveSecret = (key: string) => Promise<void>;

export interface SecretStore {
  get: GetSecret;
  set: SetSecret;
  remove: RemoveSecret;
}
