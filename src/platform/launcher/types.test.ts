import { describe, expect, it } from 'vitest';
import { memoryLauncher } from './memory';
import { isWebAddress, openable } from './types';

describe('which addresses are handed to the platform', () => {
  it.each([
    ['https://cdn.example.test/flyer.pdf', 'https://cdn.example.test/flyer.pdf'],
    ['  http://localhost:8787/files/a b.png ', 'http://localhost:8787/files/a%20b.png'],
    ['tel:+256700000111', 'tel:+256700000111'],
    ['mailto:grace@example.test', 'mailto:grace@example.test'],
    ['sms:+256700000111', 'sms:+256700000111'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['file:///data/data/app/databases/kv.db', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['data:text/html,<script>1</script>', null],
    ['/files/relative.pdf', null],
    ['', null],
  ])('%s', (url, handed) => {
    expect(openable(url)).toBe(handed);
  });

  it.each([
    ['https://example.test/a.pdf', true],
    ['http://localhost/a', true],
    ['tel:+256700000111', false],
    ['javascript:alert(1)', false],
  ])('%s is a web address: %s', (url, web) => {
    expect(isWebAddress(url)).toBe(web);
  });

  it('opens nothing that is refused, and says so', async () => {
    const launcher = memoryLauncher();
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    expect(await launcher.open('https://example.test/a')).toBe(true);
    expect(launcher.opened).toEqual(['https://example.test/a']);
  });
});
