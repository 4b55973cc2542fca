import { beforeEach, expect, test, vi } from 'vitest';

// The Android Keystore and the plugin in front of it do not exist on these machines.
const plugin = vi.hoisted(() => ({ getItem: vi.fn(), setItem: vi.fn(), removeItem: vi.fn() }));
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

const { nativeSecrets } = await import('./native');

beforeEach(() => {
  plugin.getItem.mockReset();
});

test('a secret whose Keystore key is gone reads as absent instead of failing start-up', async () => {
  plugin.getItem.mockRejectedValue(new Error('osError: Key user not authenticated'));
  await expect(nativeSecrets.get('token')).resolves.toBeNull();
});

test('a readable secret is returned as stored', async () => {
  plugin.getItem.mockResolvedValue('abc123');
  await expect(nativeSecrets.get('token')).resolves.toBe('abc123');
});
