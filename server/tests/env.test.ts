/*
 * Checks how environment variables become server options: the defaults, the conversion of each
 * value and the refusal of bad ones. Every case passes a plain object, so the variables of the
 * machine running the tests play no part.
 */
import { describe, expect, it } from 'vitest';
import { optionsFromEnv } from '../env';

describe('settings from the environment', () => {
  it('defaults to port 8787, the data file and demo mode without test controls', () => {
    expect(optionsFromEnv({}, 'dist')).toMatchObject({
      port: 8787,
      db: 'data/portal.db',
      host: '127.0.0.1',
      demo: true,
      testControls: false,
    });
    // `toMatchObject` ignores extra keys, so the absence of a password needs its own check.
    expect(optionsFromEnv({}, 'dist')).not.toHaveProperty('demoPassword');
  });

  it('reads every setting', () => {
    const options = optionsFromEnv(
      {
        PORT: '9000',
        CORVA_DB: ':memory:',
        CORVA_DEMO: '0',
        CORVA_TEST_CONTROLS: '1',
        CORVA_DEMO_EMAIL: 'me@demo.test',
        CORVA_DEMO_PASSWORD: 'pa55word',
        CORVA_GOOGLE_CLIENT_ID: 'client-1',
        CORVA_GOOGLE_ISSUERS:
          '[{"issuer":"https://accounts.example","jwksUri":"https://accounts.example/keys"}]',
        CORVA_REQUEST_TIMEOUT_MS: '5000',
        CORVA_PUBLIC_URL: 'https://portal.example.com/',
      },
      'dist',
    );
    // Environment values are strings, so numbers, the '0' and '1' flags and the JSON list must
    // arrive converted. The public URL loses its trailing slash.
    expect(options).toMatchObject({
      port: 9000,
      db: ':memory:',
      demo: false,
      testControls: true,
      demoEmail: 'me@demo.test',
      demoPassword: 'pa55word',
      googleClientId: 'client-1',
      googleIssuers: [
        { issuer: 'https://accounts.example', jwksUri: 'https://accounts.example/keys' },
      ],
      requestTimeoutMs: 5000,
      publicUrl: 'https://portal.example.com',
    });
  });

  // The error has to name the variable at fault, or the list entry for an issuer without
  // `jwksUri`. 70000 lies above the highest port, 65535, and '30s' must not pass as 30.
  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ CORVA_GOOGLE_ISSUERS: 'not json' }, /CORVA_GOOGLE_ISSUERS/],
    [{ CORVA_GOOGLE_ISSUERS: '{"issuer":"x"}' }, /CORVA_GOOGLE_ISSUERS/],
    [{ CORVA_GOOGLE_ISSUERS: '[{"issuer":"x"}]' }, /entry 0/],
    [{ CORVA_REQUEST_TIMEOUT_MS: '30s' }, /CORVA_REQUEST_TIMEOUT_MS/],
    [{ CORVA_REQUEST_TIMEOUT_MS: '0' }, /CORVA_REQUEST_TIMEOUT_MS/],
    [{ CORVA_PUBLIC_URL: 'portal.example.com' }, /CORVA_PUBLIC_URL/],
    [{ CORVA_PUBLIC_URL: 'ftp://portal.example.com' }, /CORVA_PUBLIC_URL/],
    [{ CORVA_PUBLIC_URL: 'https://portal.example.com/app?x=1' }, /CORVA_PUBLIC_URL/],
  ])('refuses %j', (env, message) => {
    expect(() => optionsFromEnv(env, 'dist')).toThrow(message);
  });
});
