/**
 * A "lesson:" dataset and a grading as the lesson screen shows them, and the rules of its
 * quiz: the answers sent, the main button, and the colour of each option after grading.
 */
import { isObject, recordOf, recordsOf, textOf } from '../../json';
import { i } from '../../format';
import { palette } from '../../ui/palette';
import { _hex } from './academy';

export interface Question {
  q: string;
  options: string[];
}

export interface LessonView {
  title: string;
  track: string;
  color: string;
  duration: string;
  completed: boolean;
  bodyHtml: string;
  quiz: Question[];
  passMark: number;
}

export interface QuestionResult {
  rightIndex: number;
  correct: boolean;
  explanation: string;
}

export interface Grading {
  passed: boolean;
  score: number;
  total: number;
  results: QuestionResult[];
}

/** The partner's choices: question index to option index. */
export type Answers = ReadonlyMap<number, number>;

export function readLesson(data: unknown): LessonView {
  const lesson = recordOf(data);
  return {
    title: textOf(lesson.title),
    track: textOf(lesson.track),
    color: _hex(textOf(lesson.color)),
    duration: textOf(lesson.duration),
    completed: lesson.completed === true,
    bodyHtml: textOf(lesson.body_html),
    quiz: recordsOf(lesson.quiz).map((question) => ({
      q: textOf(question.q),
      options: Array.isArray(question.options) ? (question.options as unknown[]).map(textOf) : [],
    })),
    passMark: i(lesson.pass_mark),
  };
}

/** The grading in a server's answer, or null when the answer is not one. */
export function readGrading(value: unknown): Grading | null {
  if (!isObject(value)) return null;
  return {
    passed: value.passed === true,
    score: i(value.score),
    total: i(value.total),
    results: recordsOf(value.results).map((result) => ({
      rightIndex: i(result.right_index),
      correct: result.correct === true,
      explanation: textOf(result.explanation),
    })),
  };
}

/** "8 min read · 4 questions", with " · ✓ passed" once the lesson is passed. */
export function lessonMeta(lesson: LessonView): string {
  return (
    lesson.duration +
    ' · ' +
    String(lesson.quiz.length) +
    ' questions' +
    (lesson.completed ? ' · ✓ passed' : '')
  );
}

/** One entry per question, in order: the chosen option, or -1 for a question left open. */
export function answerList(answers: Answers, questions: number): number[] {
  return Array.from({ length: questions }, (_, index) => answers.get(index) ?? -1);
}

export type MainButton =
  | { label: 'Answer all questions'; action: null }
  | { label: 'Submit answers'; action: 'submit' }
  | { label: 'Retry quiz'; action: 'retry' };

export function mainButton(answered: number, questions: number, graded: boolean): MainButton {
  if (graded) return { label: 'Retry quiz', action: 'retry' };
  if (answered < questions) return { label: 'Answer all questions', action: null };
  return { label: 'Submit answers', action: 'submit' };
}

export interface OptionLook {
  /** The colour the row is drawn in; null for a plain row. */
  color: string | null;
  /** The radio mark is filled. */
  marked: boolean;
}

/**
 * How option `option` of a question looks: after grading, the right option green and a wrong
 * choice red; before, the chosen option in the accent.
 */
export function optionLook(
  option: number,
  chosen: number | undefined,
  result: QuestionResult | undefined,
): OptionLook {
  let state: string | null = null;
  if (result !== undefined) {
    if (option === result.rightIndex) state = palette.green;
    else if (option === chosen) state = palette.red;
  }
  const selected = chosen === option;
  return {
    color: state ?? (selected ? palette.accent : null),
    marked: selected || state !== null,
  };
}
