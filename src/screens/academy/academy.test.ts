/*
 * Checks how raw academy data becomes what the overview shows: groups, next lesson, colours, meta
 * lines and the queued-quiz test. Small builders make server-shaped modules and outbox entries,
 * and tables of cases run them through the exported functions. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { Op, type AnyOp, type Id } from '../../sync/op';
import { palette } from '../../ui/palette';
import { _hex, _quizQueued, MORE_RESOURCES, moduleMeta, readAcademy } from './academy';

type Module = Record<string, unknown>;

/**
 * `extra` is spread last, so a case can override any default, even the id.
 */
const lesson = (id: number, track: string, extra: Module = {}): Module => ({
  id,
  has_lesson: true,
  track,
  title: 'Lesson ' + String(id),
  completed: false,
  color: '2DD4F0',
  ...extra,
});
/**
 * Carries no `completed` field, which reads as not completed; the resources group therefore counts
 * 0 in the cases below.
 */
const document = (id: number): Module => ({
  id,
  has_lesson: false,
  track: null,
  title: 'Guide ' + String(id),
  content_url: 'https://files.example.test/' + String(id) + '.pdf',
});

/**
 * Reduces each group to heading, module ids and completed count, so a failure shows order and
 * membership at once. The zero totals play no part in grouping.
 */
const groupsOf = (modules: Module[]) =>
  readAcademy({ modules, done: 0, total: 0 }).groups.map((group) => [
    group.heading,
    group.modules.map((module) => module.id),
    group.completed,
  ]);

describe('grouping by track', () => {
  it('keeps tracks in the order they first appear, each with all of its modules', () => {
    expect(groupsOf([lesson(1, 'A'), lesson(2, 'B'), lesson(3, 'A', { completed: true })])).toEqual(
      [
        ['A', [1, 3], 1],
        ['B', [2], 0],
      ],
    );
  });

  // The first row matters most: a map keeps insertion order, so a leading document would put its
  // group first if the group were not removed and added again at the end.
  it.each([
    ['first', [document(9), lesson(1, 'A'), lesson(2, 'B')]],
    ['between lessons', [lesson(1, 'A'), document(9), lesson(2, 'B')]],
    ['last', [lesson(1, 'A'), lesson(2, 'B'), document(9)]],
  ])('puts documents last, under "More resources", when they stand %s', (_, modules) => {
    expect(groupsOf(modules)).toEqual([
      ['A', [1], 0],
      ['B', [2], 0],
      [MORE_RESOURCES, [9], 0],
    ]);
  });

  it('takes the track of lessons only: a document with a track is still a resource', () => {
    expect(groupsOf([{ ...document(9), track: 'A' }, lesson(1, 'A')])).toEqual([
      ['A', [1], 0],
      [MORE_RESOURCES, [9], 0],
    ]);
  });

  it('reads a dataset of another shape as an empty academy', () => {
    expect(readAcademy(null)).toEqual({ groups: [], done: 0, total: 0, next: null });
    // Each field is read on its own: unusable modules give no groups, while the text "2" still
    // counts as 2.
    expect(readAcademy({ modules: 'none', done: '2', total: 5 })).toMatchObject({
      groups: [],
      done: 2,
      total: 5,
    });
  });
});

describe('the next lesson', () => {
  // In the first row lesson 4 is expected although lesson 2 is also open, because position in the
  // list decides and not the id. The document before it is skipped since it has no lesson.
  it.each([
    [
      'the first lesson not passed, in list order',
      [lesson(1, 'A', { completed: true }), document(9), lesson(4, 'B'), lesson(2, 'A')],
      4,
    ],
    ['none once every lesson is passed', [lesson(1, 'A', { completed: true }), document(9)], null],
    ['a module id in text', [lesson(1, 'A', { id: '12' })], 12],
  ])('%s', (_, modules, id) => {
    expect(readAcademy({ modules, done: 0, total: 0 }).next?.id ?? null).toBe(id);
  });
});

describe('colours', () => {
  // Every "#" is dropped before the length is checked, so two of them do no harm, while three or
  // eight digits fall back to the accent.
  it.each([
    ['2DD4F0', '#2dd4f0'],
    ['#2DD4F0', '#2dd4f0'],
    ['#34d399', '#34d399'],
    ['##a78bfa', '#a78bfa'],
    ['#ABC', palette.accent],
    ['ABC', palette.accent],
    ['', palette.accent],
    ['#2DD4F0FF', palette.accent],
    // Six characters that are not all hexadecimal digits.
    ['zz00zz', palette.accent],
    ['#12345g', palette.accent],
    ['red', palette.accent],
  ])('%s gives %s', (text, colour) => {
    expect(_hex(text)).toBe(colour);
  });
});

describe('the meta line of a module', () => {
  // The count is added only from 1 upwards; 0, a missing count and a word that is no number all
  // leave the duration alone.
  it.each([
    ['8 min read', 4, '8 min read · 4 questions'],
    ['8 min read', '3', '8 min read · 3 questions'],
    [undefined, 4, ' · 4 questions'],
    ['PDF · 3 pages', 0, 'PDF · 3 pages'],
    ['6 min read', undefined, '6 min read'],
    ['6 min read', 'several', '6 min read'],
    [undefined, undefined, ''],
  ])('%s with %s questions reads "%s"', (duration, count, meta) => {
    expect(moduleMeta(duration, count)).toBe(meta);
  });
});

describe('quiz answers waiting in the outbox', () => {
  // One payload serves both kinds of change, so the "lead_stage" row also carries lesson 7 and
  // only its type can rule it out.
  const op = (type: string, lesson: Id, status = 'pending'): AnyOp =>
    Op.from({
      id: '1',
      type,
      payload: { lesson, lead: lesson, stage: 'contacted', answers: [0], title: 'T' },
      at: 1,
      status,
    });

  // Ids are compared as text, which is why 7 and "7" match. One pending entry is enough, even
  // beside a refused one.
  it.each([
    ['a pending quiz for the lesson', [op('quiz', 7)], true],
    ['its lesson id as text', [op('quiz', '7')], true],
    ['a quiz the server refused', [op('quiz', 7, 'failed')], false],
    ['a quiz for another lesson', [op('quiz', 8)], false],
    ['another kind of change', [op('lead_stage', 7)], false],
    ['a refused one beside a pending one', [op('quiz', 7, 'failed'), op('quiz', 7)], true],
    ['an empty outbox', [], false],
  ])('%s: %s', (_, ops, queued) => {
    // The list is passed in explicitly, so the result does not depend on the live outbox.
    expect(_quizQueued(7, ops)).toBe(queued);
  });
});
