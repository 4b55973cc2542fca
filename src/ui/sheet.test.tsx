import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { guardHistory, settleHistory } from './test-history';
import { render } from 'vitest-browser-react';
import { userEvent } from 'vitest/browser';
import { openLayers } from './back';
import { Sheets, openSheet } from './sheet';

let before = 0;
beforeEach(() => {
  guardHistory();
  before = openLayers();
});
afterEach(async () => {
  // Every test leaves the history as it found it.
  await expect.poll(() => openLayers()).toBe(before);
  await settleHistory();
});

const choose = () =>
  openSheet<string>(
    (answer) => (
      <>
        <button
          type="button"
          onClick={() => {
            answer('MTN');
          }}
        >
          MTN Mobile Money
        </button>
        <input aria-label="Account number" />
      </>
    ),
    { title: 'Payout method' },
  );

describe('openSheet', () => {
  test('settles with the answer the sheet gives, and closes', async () => {
    const screen = await render(<Sheets />);
    const answer = choose();
    await expect.element(screen.getByRole('dialog', { name: 'Payout method' })).toBeVisible();
    await screen.getByRole('button', { name: 'MTN Mobile Money' }).click();
    await expect(answer).resolves.toBe('MTN');
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  });

  test.each([
    ['Escape', () => userEvent.keyboard('{Escape}')],
    [
      'the back button',
      () => {
        history.back();
        return Promise.resolve();
      },
    ],
  ])('dismissed with %s it settles with no answer', async (_, dismiss) => {
    const screen = await render(<Sheets />);
    const answer = choose();
    await expect.element(screen.getByRole('dialog', { name: 'Payout method' })).toBeVisible();
    await dismiss();
    await expect(answer).resolves.toBeUndefined();
    await expect.element(screen.getByRole('dialog')).not.toBeInTheDocument();
  });

  test('the back button closes only the top sheet', async () => {
    const screen = await render(<Sheets />);
    const first = choose();
    const second = openSheet<number>(
      (answer) => (
        <button
          type="button"
          onClick={() => {
            answer(2);
          }}
        >
          Two
        </button>
      ),
      {
        title: 'Amount',
      },
    );
    await expect.element(screen.getByRole('dialog', { name: 'Amount' })).toBeVisible();
    history.back();
    await expect(second).resolves.toBeUndefined();
    await expect.element(screen.getByRole('dialog', { name: 'Amount' })).not.toBeInTheDocument();
    await expect.element(screen.getByRole('dialog', { name: 'Payout method' })).toBeInTheDocument();
    await screen.getByRole('button', { name: 'MTN Mobile Money' }).click();
    await expect(first).resolves.toBe('MTN');
  });
});
