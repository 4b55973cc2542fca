import { describe, expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { DetailRow } from './DetailRow';

describe('DetailRow', () => {
  // 123 px is a lead's details card on a 390-wide phone with its text at 200 %.
  test.each([
    { width: 318, stacked: false },
    { width: 248, stacked: false },
    { width: 123, stacked: true },
  ])('in a card $width px wide the value stacks under its label: $stacked', async (c) => {
    const screen = await render(
      <div style={{ width: c.width }}>
        <DetailRow icon="mail" label="Email" value="accounts@kololo-fitness.example" />
      </div>,
    );
    const label = screen.getByText('Email').element().getBoundingClientRect();
    const value = screen
      .getByText('accounts@kololo-fitness.example')
      .element()
      .getBoundingClientRect();
    expect(value.top >= label.bottom - 0.5).toBe(c.stacked);
    expect(value.left >= label.right).toBe(!c.stacked);
    // Side by side or stacked, the value keeps room for whole words, never a letter a line.
    expect(value.width).toBeGreaterThan(80);
    expect(value.right).toBeLessThanOrEqual(
      screen.container.getBoundingClientRect().left + c.width + 0.5,
    );
  });
});
