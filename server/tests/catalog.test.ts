/*
 * Checks what partners are offered to sell and to download, and the registering of devices for
 * notifications. One server and one signed-in client, made before the first test, serve the whole
 * suite. The sales kit test follows each listed link and compares the received bytes with the size
 * and type stated for them, using the same sizeText function as the route; a small table then pins
 * down that function's wording.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Paths, type JsonObject } from '../../src/contract';
import { sizeText } from '../routes/catalog';
import { startTestServer, type Client, type TestServer } from '../test-harness';

let server: TestServer;
let partner: Client;
beforeAll(async () => {
  server = await startTestServer();
  partner = await server.signIn();
});
afterAll(async () => {
  await server.close();
});

describe('products', () => {
  it('lists three owned products and one not owned, each with two or three priced plans', async () => {
    const products = await partner.data<(JsonObject & { plans: JsonObject[] })[]>(Paths.products);
    // The order counts as well: the product that is not owned must come last.
    expect(products.map((p) => p.owned)).toEqual([true, true, true, false]);
    for (const product of products) {
      expect(product.plans.length).toBeGreaterThanOrEqual(2);
      expect(product.plans.length).toBeLessThanOrEqual(3);
      for (const plan of product.plans)
        expect(Number.isInteger(plan.price) && Number(plan.price) > 0).toBe(true);
    }
  });
});

describe('the sales kit', () => {
  it('lists six resources whose files the server serves with the stated size', async () => {
    const resources = await partner.data<JsonObject[]>(Paths.resources);
    expect(resources).toHaveLength(6);
    const images = resources.filter((r) => /\.(png|jpg)$/i.test(r.download_url as string));
    expect(images).toHaveLength(2);
    // At least one resource belongs to no single product, so readers of this list must cope with a
    // null name.
    expect(resources.some((r) => r.product_name === null)).toBe(true);
    for (const resource of resources) {
      // A plain fetch without the client: the links must be absolute and open without a bearer
      // token.
      const file = await fetch(resource.download_url as string);
      expect(file.status).toBe(200);
      const bytes = Buffer.from(await file.arrayBuffer());
      // Both sides use the same rounding, so this proves that the stated size fits the file, not
      // that the wording is right; the table below does that.
      expect(resource.file_size).toBe(sizeText(bytes.length));
      const png = (resource.download_url as string).endsWith('.png');
      expect(file.headers.get('content-type')).toBe(png ? 'image/png' : 'application/pdf');
      // The latin1 decoding keeps each byte as one character. As UTF-8 the leading 0x89 of a PNG
      // would become a replacement character and never match.
      expect(bytes.subarray(0, 4).toString('latin1')).toBe(png ? '\x89PNG' : '%PDF');
    }
  });

  it('answers 404 JSON for a file it does not have', async () => {
    const answer = await server.call('GET', '/api/files/missing.pdf');
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ message: 'File not found.' });
  });

  // Units step by 1024: 512 stays in bytes, 2048 / 1024 gives 2 without decimals, and 1,572,864 /
  // 1,048,576 gives 1.5.
  it.each([
    [512, '512 B'],
    [2048, '2 KB'],
    [1_572_864, '1.5 MB'],
  ])('words %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe('device tokens', () => {
  // An app may repeat either call, for example after a lost answer. The second unregister finds
  // the token already gone and must still succeed.
  it('registers and unregisters idempotently', async () => {
    const body = { token: 'fcm-token-1', platform: 'android', device_name: 'Partners app' };
    expect((await partner.post(Paths.deviceTokens, body)).status).toBe(200);
    expect((await partner.post(Paths.deviceTokens, body)).status).toBe(200);
    expect(
      (await partner.post(Paths.deviceTokensUnregister, { token: 'fcm-token-1' })).status,
    ).toBe(200);
    expect(
      (await partner.post(Paths.deviceTokensUnregister, { token: 'fcm-token-1' })).status,
    ).toBe(200);
  });

  // Each body lacks something the route insists on; the empty one has no token to remove.
  it.each([
    [Paths.deviceTokens, { platform: 'android' }],
    [Paths.deviceTokens, { token: 'x' }],
    [Paths.deviceTokensUnregister, {}],
  ])('refuses %s without its fields with 422', async (path, body) => {
    expect((await partner.post(path, body)).status).toBe(422);
  });
});
