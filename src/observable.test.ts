/*
 * Takes one boolean value through an unchanged write, a real change and a listener's removal, then
 * compares the log both listeners wrote.
 */
import { describe, expect, it } from 'vitest';
import { Observable } from './observable';

describe('observable values', () => {
  it('notify in the order added, only on a change, and stop after removal', () => {
    const value = new Observable(true);
    const calls: string[] = [];
    const stopA = value.listen(() => calls.push('a:' + String(value.value)));
    value.listen(() => calls.push('b:' + String(value.value)));
    // The value is already true, so this adds nothing to the log.
    value.value = true;
    value.value = false;
    stopA();
    value.value = true;
    expect(calls).toEqual(['a:false', 'b:false', 'b:true']);
  });
});
