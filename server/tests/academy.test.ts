/*
 * Checks the academy through the partner's HTTP interface: the overview of modules, a single
 * lesson, the grading of its quiz and the test control that rewrites lesson bodies. signedInServer
 * hands over a running server and a signed-in client in a callback, so both variables may be read
 * inside tests but not while the suites are being declared. The small helpers below turn paths and
 * answers into typed data. The grading tests first look for an unfinished lesson, then send a
 * blank attempt to learn the right answers, and build their real attempts from those.
 */
import { describe, expect, it } from 'vitest';
import { Paths, pathTo, type JsonObject } from '../../src/contract';
import { type Answer, type Client, type TestServer } from '../test-harness';
import { signedInServer } from './shared-server';

let server: TestServer;
let partner: Client;
signedInServer((started, signedIn) => {
  server = started;
  partner = signedIn;
});

interface Academy {
  modules: JsonObject[];
  done: number;
  total: number;
}
interface Lesson {
  title: string;
  completed: boolean;
  body_html: string;
  quiz: { q: string; options: string[] }[];
  pass_mark: number;
}
/**
 * One entry of results belongs to the question at the same index. The tests rely on that order
 * when they turn right_index values back into a list of answers.
 */
interface Grading {
  passed: boolean;
  score: number;
  total: number;
  results: { right_index: number; correct: boolean; explanation: string }[];
}

/**
 * The cast goes through unknown, so nothing is checked at run time; a refused answer without data
 * gives undefined here.
 */
const gradingOf = (answer: Answer): Grading => (answer.json as unknown as { data: Grading }).data;
const academy = () => partner.data<Academy>(Paths.academy);
const lesson = (id: number) => partner.data<Lesson>(pathTo(Paths.lesson, { id }));
/**
 * answers is unknown so that malformed values, such as text instead of a list, can be sent through
 * the same helper.
 */
const submit = (id: number, answers: unknown) =>
  partner.post(pathTo(Paths.quiz, { id }), { answers } as JsonObject);
/**
 * If no lesson is open, find gives undefined and the id becomes NaN, so callers need at least one
 * unfinished lesson.
 */
const firstOpenLesson = async (): Promise<number> =>
  Number((await academy()).modules.find((m) => m.has_lesson === true && m.completed !== true)?.id);

describe('the academy overview', () => {
  it('lists lessons in two tracks and documents, with progress', async () => {
    const { modules, done, total } = await academy();
    // The grading test below expects done to rise from this 2 to 3, so a change of the starting
    // data affects both places.
    expect({ done, total }).toEqual({ done: 2, total: 5 });
    const lessons = modules.filter((m) => m.has_lesson === true);
    expect(new Set(lessons.map((m) => m.track)).size).toBe(2);
    // The colour is six upper-case hex digits without a leading "#".
    expect(
      lessons.every((m) => Number(m.quiz_count) >= 3 && /^[0-9A-F]{6}$/.test(m.color as string)),
    ).toBe(true);
    const documents = modules.filter((m) => m.has_lesson === false);
    expect(documents).toHaveLength(2);
    for (const document of documents) {
      const url = document.content_url as string;
      // The link must be absolute, because the plain fetch below has no base address and sends no
      // bearer token.
      expect(url.startsWith(server.url)).toBe(true);
      const file = await fetch(url);
      expect(file.headers.get('content-type')).toBe('application/pdf');
      expect(
        Buffer.from(await file.arrayBuffer())
          .subarray(0, 5)
          .toString(),
      ).toBe('%PDF-');
    }
  });
});

describe('a lesson', () => {
  it('carries a realistic, script-free body and questions without their answers', async () => {
    const { body_html: html, quiz, pass_mark: passMark } = await lesson(1);
    for (const part of ['<h2>', 'class="callout"', '<table>', '<th>', 'class="lead"'])
      expect(html).toContain(part);
    // Rejects script tags, inline handlers such as onclick= and javascript: links. The middle
    // pattern is broad: ordinary text such as "conditions=" would match too.
    expect(html).not.toMatch(/<script|on\w+=|javascript:/i);
    // With fewer questions than the pass mark, nobody could pass the quiz.
    expect(quiz.length).toBeGreaterThanOrEqual(passMark);
    // The exact key list makes the test fail if a field such as right_index is ever sent along
    // with a question.
    for (const question of quiz) expect(Object.keys(question).sort()).toEqual(['options', 'q']);
  });

  it.each(['999', 'abc'])('answers 404 for lesson %s', async (id) => {
    expect((await partner.get(`/partner/academy/${id}`)).status).toBe(404);
  });

  it('answers 404 for a document module, which has no lesson', async () => {
    const document = (await academy()).modules.find((m) => m.has_lesson === false);
    expect((await partner.get(pathTo(Paths.lesson, { id: Number(document?.id) }))).status).toBe(
      404,
    );
    // The empty list must not turn this into a 422: a module without a lesson is answered as not
    // found, whatever was submitted.
    expect((await submit(Number(document?.id), [])).status).toBe(404);
  });
});

describe('the content editor of the test controls', () => {
  it('rewrites a lesson body, as it stands, and nothing but lessons', async () => {
    const html = '<p>New</p><img src=x onerror="alert(1)">';
    await server.controls.setLessonBody(1, html);
    expect((await lesson(1)).body_html).toBe(html);
    const document = (await academy()).modules.find((m) => m.has_lesson === false);
    // The control rejects its promise with an error whose text contains the status, hence the
    // match on 422.
    await expect(server.controls.setLessonBody(Number(document?.id), html)).rejects.toThrow(/422/);
  });
});

describe('quiz grading', () => {
  it('passes all-right answers, marks the lesson completed and moves "done"', async () => {
    const id = await firstOpenLesson();
    const { quiz } = await lesson(id);
    // One -1 per question is a valid attempt with everything left open. Its results still carry
    // right_index, which the test sends back as the perfect attempt.
    const probe = gradingOf(
      await submit(
        id,
        quiz.map(() => -1),
      ),
    );
    const rights = probe.results.map((r) => r.right_index);
    const answer = await submit(id, rights);
    expect(answer.status).toBe(200);
    const grading = gradingOf(answer);
    expect(grading).toMatchObject({ passed: true, score: quiz.length, total: quiz.length });
    expect(grading.results.every((r) => r.correct && r.explanation.length > 0)).toBe(true);
    expect((await lesson(id)).completed).toBe(true);
    expect((await academy()).done).toBe(3);
  });

  it('grades against the pass mark, counting unanswered questions as wrong', async () => {
    const id = await firstOpenLesson();
    const first = gradingOf(
      await submit(
        id,
        (await lesson(id)).quiz.map(() => -1),
      ),
    );
    expect(first).toMatchObject({ passed: false, score: 0 });
    expect(first.results.every((r) => !r.correct)).toBe(true);
    const { pass_mark: passMark } = await lesson(id);
    const rights = first.results.map((r) => r.right_index);
    // Keeps the right answer for indexes below the pass mark and leaves the rest open. With a pass
    // mark of 3 and four questions, indexes 0 to 2 are right and index 3 is -1, so the score is 3.
    const justEnough = rights.map((right, index) => (index < passMark ? right : -1));
    expect(gradingOf(await submit(id, justEnough))).toMatchObject({
      passed: true,
      score: passMark,
    });
    // One right answer fewer: with a pass mark of 3, only indexes 0 and 1 stay right and the score
    // of 2 fails.
    const oneShort = rights.map((right, index) => (index < passMark - 1 ? right : -1));
    expect(gradingOf(await submit(id, oneShort)).passed).toBe(false);
    // A later failed attempt does not take a pass away.
    expect((await lesson(id)).completed).toBe(true);
  });

  // The messages depend on lesson 1 having four questions with three options each, so -1 to 2 is
  // the valid range. Positions in the messages count from 1: the 0.5 at index 1 is reported as
  // answer 2. The value 3 is just past the last option and -2 just below the mark for an open
  // question.
  it.each([
    ['no list', 'x', 'Send "answers": one number per question.'],
    ['too few answers', [0], 'This quiz has 4 questions; 1 answer was sent.'],
    ['too many answers', [0, 0, 0, 0, 0], 'This quiz has 4 questions; 5 answers were sent.'],
    [
      'a fraction',
      [0, 0.5, 0, 0],
      'Answer 2 must be the number of one of its 3 options, or -1 when left open.',
    ],
    [
      'text',
      [0, 0, '1', 0],
      'Answer 3 must be the number of one of its 3 options, or -1 when left open.',
    ],
    [
      'an option that does not exist',
      [0, 0, 0, 3],
      'Answer 4 must be the number of one of its 3 options, or -1 when left open.',
    ],
    [
      'below -1',
      [-2, 0, 0, 0],
      'Answer 1 must be the number of one of its 3 options, or -1 when left open.',
    ],
  ])('refuses %s with 422', async (_case, answers, message) => {
    const answer = await submit(1, answers);
    expect(answer.status).toBe(422);
    expect(answer.json).toEqual({ message });
  });
});
