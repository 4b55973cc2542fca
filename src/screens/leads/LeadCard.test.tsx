/*
 * Renders lead cards in a browser and checks their text, colours, accessible names and what a tap
 * does. Raw records, either from the serverLead fixture or from leadRecord for a lead made on the
 * device, go through readLead before they reach the card, so these tests cover the reading of a
 * record as well as its drawing. The engine is started before each test and shut down after it,
 * and the tap test also fills the store because the detail page looks its lead up there.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { startEngine } from '../../../test/engine';
import { Store } from '../../store';
import { leadRecord } from '../../sync/local';
import { Sync } from '../../sync/sync';
import { Navigator } from '../../ui/navigator';
import { palette } from '../../ui/palette';
import { recordHaptics } from '../../ui/test-haptics';
import { guardHistory, settleHistory } from '../../ui/test-history';
import type { JsonRecord as Lead } from '../../json';
import { readLead } from './lead';
import { LeadCard } from './LeadCard';

const haptics = recordHaptics();

beforeEach(async () => {
  guardHistory();
  await startEngine('http://127.0.0.1:9');
});

afterEach(async () => {
  Sync._shutdown();
  await settleHistory();
});

/**
 * The overrides are spread last, so they win over the defaults. Passing undefined leaves the key
 * present, which is why tests of an absent field delete it instead.
 */
const serverLead = (more: Lead = {}): Lead => ({
  id: 42,
  company: 'Kampala Dental Clinic',
  name: 'Grace Atim',
  stage: 'negotiation',
  score: 82,
  score_label: 'hot',
  product_name: 'Corva Books',
  updated_at: '2024-03-01T10:00:00',
  ...more,
});

/**
 * The lead's id becomes the React key, so leads shown together need different ids.
 */
async function show(...leads: Lead[]): Promise<void> {
  await render(
    <div style={{ position: 'fixed', inset: 0 }}>
      <Navigator>
        <div style={{ display: 'grid', gap: 10, padding: 20 }}>
          {leads.map((lead) => (
            <LeadCard key={String(lead.id)} lead={readLead(lead)} />
          ))}
        </div>
      </Navigator>
    </div>,
  );
}

/** The colour a role is drawn in, as the browser reports it. */
const rgb = (hex: string): string => {
  // Needs a six-digit hex colour. For '#ff8000' the shifts and masks give 255, 128 and 0, so the
  // result is 'rgb(255, 128, 0)', the form getComputedStyle reports.
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};
const colourOf = (element: Element): string => getComputedStyle(element).color;
/**
 * Takes the first badge in the document, so it only suits tests that show a single card.
 */
const heatOf = (): HTMLElement | null => document.querySelector('[data-heat]');

test('a lead built on the device waits to sync, is NEW in text2 and COLD 10 in blue', async () => {
  // No stage, heat or time is passed in, so NEW, COLD 10 and 'just now' all come from the defaults
  // of a device record.
  await show(
    leadRecord({
      tempId: -1700000000000,
      company: 'Gulu Hardware',
      name: 'Okello Peter',
      product_name: 'Corva Till',
    }),
  );
  const card = page.getByRole('button', { name: 'Gulu Hardware' });
  const cloud = card.getByRole('img', { name: 'Waiting to sync' });
  await expect.element(cloud).toBeVisible();
  expect(colourOf(cloud.element())).toBe(rgb(palette.amber));
  expect(colourOf(card.getByText('NEW', { exact: true }).element())).toBe(rgb(palette.text2));
  expect(heatOf()?.textContent).toBe('COLD 10');
  expect(colourOf(heatOf() as HTMLElement)).toBe(rgb(palette.blue));
  await expect.element(card.getByText('just now')).toBeVisible();
});

test('a lead from the server has no waiting mark', async () => {
  await show(serverLead());
  await expect.element(page.getByRole('button', { name: 'Kampala Dental Clinic' })).toBeVisible();
  expect(page.getByRole('img', { name: 'Waiting to sync' }).query()).toBeNull();
});

describe('the stage tag', () => {
  test.each([
    ['demo_completed', 'DEMO DONE', palette.violet],
    ['pending_conversion', 'CONVERSION REQUESTED', palette.accent],
    ['clarification_needed', 'NEEDS INFO', palette.text2],
    // A stage the app does not know yet shows as its code, underscores and all.
    ['on_hold_by_vendor', 'ON_HOLD_BY_VENDOR', palette.text2],
  ])('%s reads %s', async (stage, text, colour) => {
    await show(serverLead({ stage }));
    const tag = page.getByText(text, { exact: true });
    await expect.element(tag).toBeVisible();
    expect(colourOf(tag.element())).toBe(rgb(colour));
    const bar = document.querySelector('[data-stage-bar]');
    // A missing bar gives an empty string, which matches no colour and so fails the test.
    expect(bar === null ? '' : getComputedStyle(bar).backgroundColor).toBe(rgb(colour));
  });
});

describe('the heat badge', () => {
  test.each([
    ['hot', 82, 'HOT 82', palette.red],
    ['warm', '55', 'WARM 55', palette.amber],
    // Only the exact words are coloured.
    ['Hot', 82, 'HOT 82', palette.blue],
    ['cold', 'n/a', 'COLD 0', palette.blue],
  ])('%s with score %j reads %s', async (label, score, text, colour) => {
    // The score may be a number or numeric text: '55' reads as 55, while 'n/a' reads as 0.
    await show(serverLead({ score_label: label, score }));
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
    expect(colourOf(heatOf() as HTMLElement)).toBe(rgb(colour));
  });

  test.each([
    ['absent', undefined],
    ['null', null],
  ])('is left out when the heat word is %s', async (_, word) => {
    const lead = serverLead();
    if (word === undefined) delete lead.score_label;
    else lead.score_label = word;
    await show(lead);
    // Waiting for the stage tag proves the card is drawn, so the missing badge below is not just a
    // card that has yet to render.
    await expect.element(page.getByText('NEGOTIATION', { exact: true })).toBeVisible();
    expect(heatOf()).toBeNull();
  });
});

test('without a product the contact line is the name and a dangling separator', async () => {
  const lead = serverLead();
  delete lead.product_name;
  await show(lead);
  const card = page.getByRole('button', { name: 'Kampala Dental Clinic' }).element();
  // The outer divs start with the company name, so the first div starting with the contact's name
  // is the contact line.
  const line = [...card.querySelectorAll('div')].find((div) =>
    div.textContent.startsWith('Grace Atim'),
  );
  expect(line?.textContent).toBe('Grace Atim · ');
});

test('a tap ticks and opens the detail of that lead', async () => {
  const first = serverLead();
  const second = serverLead({ id: 43, company: 'Entebbe Fish Market', name: 'Moses Kato' });
  // The card passes only an id to the detail, which finds the lead in this stored list.
  await Store.write('leads', [first, second]);
  await show(first, second);
  // Tapping the second card shows that the id belongs to the tapped lead and not simply to the
  // first one.
  await page.getByRole('button', { name: 'Entebbe Fish Market' }).click();
  expect(haptics.played).toEqual(['selection']);
  await expect
    .poll(() => document.querySelector('[data-route="slide"]')?.textContent ?? '')
    .toContain('Entebbe Fish Market');
});
