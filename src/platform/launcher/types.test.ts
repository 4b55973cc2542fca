/*
 * Pins down which addresses may leave the app, as tables of inputs and expected results with null
 * for a refusal. The pure functions are checked first, then the in-memory launcher, which passes
 * its input through the same functions and records only what it accepts.
 */
import { describe, expect, it } from 'vitest';
import { memoryLauncher } from './memory';
import { contactAddress, internationalDigits, isWebAddress, openable } from './types';

describe('which server addresses are handed to the platform', () => {
  it.each([
    ['https://cdn.example.test/flyer.pdf', 'https://cdn.example.test/flyer.pdf'],
    ['  http://localhost:8787/files/a b.png ', 'http://localhost:8787/files/a%20b.png'],
    // Calls, messages and mail are built from a lead's fields, never taken from the server.
    ['tel:+256700000111', null],
    ['mailto:grace@example.test', null],
    ['sms:+256700000111', null],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['file:///data/data/app/databases/kv.db', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['data:text/html,<script>1</script>', null],
    ['/files/relative.pdf', null],
    ['', null],
  ])('%s', (url, handed) => {
    // Accepted addresses come back as the URL parser writes them: trimmed, with the space in "a
    // b.png" as %20. A relative path has no base to parse against, so it is refused like a foreign
    // scheme.
    expect(openable(url)).toBe(handed);
    expect(isWebAddress(url)).toBe(handed !== null);
  });

  it('opens nothing that is refused, and says so', async () => {
    const launcher = memoryLauncher();
    expect(await launcher.open('javascript:alert(1)')).toBe(false);
    expect(await launcher.open('tel:+256700000111')).toBe(false);
    expect(await launcher.open('https://example.test/a')).toBe(true);
    // The two refused addresses leave no trace in the record.
    expect(launcher.opened).toEqual(['https://example.test/a']);
  });
});

describe('numbers in international digits', () => {
  it.each([
    ['local', '0772123456', '256772123456'],
    ['local with spaces', ' 0772 123 456 ', '256772123456'],
    ['local with dashes and brackets', '(0772)-123-456', '256772123456'],
    ['+256', '+256772123456', '256772123456'],
    ['+256 with spaces and dashes', '+256 772-123 456', '256772123456'],
    ['00 for +', '00256 772 123456', '256772123456'],
    ['another country', '+44 20 7946 0958', '442079460958'],
    ['too short', '0772 123', null],
    ['too short after +256', '+256 772 123', null],
    ['too long after +256', '+256 7721 234 567', null],
    ['local of the wrong length', '07721234567', null],
    ['without a prefix', '772123456', null],
    ['letters', '0772 CALL ME', null],
    ['empty', '', null],
  ])('%s: %s', (_, phone, digits) => {
    // The length rule depends on the country code: "+256 772 123" gives 9 digits, within the
    // general 8 to 15, yet is refused because 256 must be followed by exactly 9. "772123456" is
    // refused for having no prefix to tell its country.
    expect(internationalDigits(phone)).toBe(digits);
  });
});

describe('contact addresses built from a lead', () => {
  it.each([
    ['call', '0772 123 456', 'tel:0772123456'],
    ['sms', '+256 772-123-456', 'sms:+256772123456'],
    ['whatsapp', '0772 123 456', 'https://wa.me/256772123456'],
    ['call', '772 123 456', 'tel:772123456'],
    ['whatsapp', '772 123 456', null],
    ['call', '0772', null],
    ['call', '0772 123 456; ext 4', null],
    ['sms', '', null],
    ['email', ' grace@example.test ', 'mailto:grace@example.test'],
    ['email', 'grace@example.test?cc=boss@example.test', null],
    ['email', 'grace@example.test&body=hi', null],
    ['email', 'grace', null],
    ['email', 'grace @example.test', null],
    ['email', '', null],
  ] as const)('%s %s', (kind, value, address) => {
    // Calls and messages keep the number as typed, less its separators, so "772 123 456" can be
    // called though WhatsApp, which needs international digits, refuses it. "0772" fails for both,
    // having fewer than 7 digits.
    expect(contactAddress(kind, value)).toBe(address);
  });

  it('are what the launcher opens', async () => {
    const launcher = memoryLauncher();
    expect(await launcher.contact('whatsapp', '0772 123 456')).toBe(true);
    expect(await launcher.contact('whatsapp', '0772')).toBe(false);
    expect(launcher.opened).toEqual(['https://wa.me/256772123456']);
  });
});
