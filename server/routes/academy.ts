/*
 * Lists the academy's modules, shows one lesson with its quiz, and grades submitted answers.
 * Module rows come from one shared SELECT that also works out the partner's completion flag, so
 * its first placeholder is the partner id. The lesson view and the grader use the same lookup and
 * the same ordered question list, which is what lets answers be matched to questions by position
 * alone. Grading stores an attempt, and a pass also stores a completion that later list and lesson
 * requests read back.
 */
import type { FastifyInstance } from 'fastify';
import { Paths, type QuizBody } from '../../src/contract';
import type { ServerContext } from '../context';
import { invalid, notFound } from '../http-error';
import { originOf } from '../request-state';
import { fieldsOf, idParam } from '../validate';

/**
 * has_lesson and completed arrive from SQLite as integers, so the handlers compare them with 1 to
 * get the booleans they send.
 */
interface ModuleRow {
  id: number;
  track: string | null;
  title: string;
  summary: string | null;
  duration: string | null;
  color: string;
  has_lesson: number;
  content_url: string | null;
  body_html: string | null;
  pass_mark: number | null;
  quiz_count: number;
  completed: number;
}

/**
 * options is the text of a JSON array and must be parsed before use. right_index is a zero-based
 * position in that array.
 */
interface QuestionRow {
  question: string;
  options: string;
  right_index: number;
  explanation: string;
}

/**
 * The completion placeholder stands ahead of anything a caller appends, so the partner id is bound
 * first and a module id second. The LEFT JOIN keeps modules that have no track, with track as
 * null.
 */
const MODULE_SELECT = `
  SELECT m.id, t.name AS track, m.title, m.summary, m.duration, m.color, m.has_lesson, m.content_url,
         m.body_html, m.pass_mark,
         (SELECT COUNT(*) FROM quiz_questions q WHERE q.module_id = m.id) AS quiz_count,
         EXISTS (SELECT 1 FROM lesson_completions c WHERE c.module_id = m.id AND c.partner_id = ?) AS completed
  FROM modules m LEFT JOIN tracks t ON t.id = m.track_id`;

/** The academy: modules by track, lessons with their quiz, and grading on the server. */
export function registerAcademyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, clock } = ctx;

  // A malformed id, an unknown module and a module without a lesson all end in the same 404.
  const lessonOf = (partnerId: number, raw: string): ModuleRow => {
    const id = idParam(raw);
    const row =
      id === null
        ? undefined
        : db
            .prepare<[number, number], ModuleRow>(`${MODULE_SELECT} WHERE m.id = ?`)
            .get(partnerId, id);
    // The optional chaining lets this one test cover a missing row too, since undefined is not 1.
    if (row?.has_lesson !== 1) throw notFound('Lesson not found.');
    return row;
  };
  // The order by position is a rule the grader depends on: answer 0 belongs to the first row
  // returned here.
  const questionsOf = (moduleId: number): QuestionRow[] =>
    db
      .prepare<[number], QuestionRow>(
        'SELECT question, options, right_index, explanation FROM quiz_questions WHERE module_id = ? ORDER BY position',
      )
      .all(moduleId);

  app.get(Paths.academy, (request) => {
    // Needed for content_url: a value starting with "/" gets this origin in front, any other value
    // goes out as stored, and null stays null.
    const origin = originOf(request);
    const modules = db
      .prepare<[number], ModuleRow>(`${MODULE_SELECT} ORDER BY m.sort, m.id`)
      .all(request.partnerId);
    // Progress counts lessons, not modules: with 10 modules of which 8 have lessons and 3 of those
    // are completed, done is 3 and total is 8.
    const lessons = modules.filter((module) => module.has_lesson === 1);
    return {
      data: {
        modules: modules.map((module) => ({
          id: module.id,
          has_lesson: module.has_lesson === 1,
          track: module.track,
          title: module.title,
          summary: module.summary,
          duration: module.duration,
          quiz_count: module.quiz_count,
          completed: module.completed === 1,
          color: module.color,
          content_url:
            module.content_url === null
              ? null
              : module.content_url.startsWith('/')
                ? origin + module.content_url
                : module.content_url,
        })),
        done: lessons.filter((lesson) => lesson.completed === 1).length,
        total: lessons.length,
      },
    };
  });

  app.get<{ Params: { id: string } }>(Paths.lesson, (request) => {
    const lesson = lessonOf(request.partnerId, request.params.id);
    // The quiz part carries the question and its options but leaves out right_index and
    // explanation, which the client gets once it has submitted answers.
    return {
      data: {
        id: lesson.id,
        title: lesson.title,
        track: lesson.track,
        color: lesson.color,
        duration: lesson.duration,
        summary: lesson.summary,
        completed: lesson.completed === 1,
        body_html: lesson.body_html ?? '',
        quiz: questionsOf(lesson.id).map((question) => ({
          q: question.question,
          options: JSON.parse(question.options) as string[],
        })),
        pass_mark: lesson.pass_mark ?? 0,
      },
    };
  });

  app.post<{ Params: { id: string }; Body: Partial<QuizBody> }>(Paths.quiz, (request) => {
    const lesson = lessonOf(request.partnerId, request.params.id);
    const questions = questionsOf(lesson.id);
    const answers = fieldsOf(request.body).answers;
    if (!Array.isArray(answers)) throw invalid('Send "answers": one number per question.');
    // Past this check each question has an entry at its own index, so the loop below cannot run
    // beyond the answers.
    if (answers.length !== questions.length) {
      throw invalid(
        `This quiz has ${questions.length} question${questions.length === 1 ? '' : 's'}; ${answers.length} answer${answers.length === 1 ? ' was' : 's were'} sent.`,
      );
    }
    // Each answer must be a whole number from -1 to the last option, so with 4 options -1 to 3 are
    // accepted. This runs to its end before anything is written, so a single bad answer rejects
    // the whole submission without recording an attempt.
    const results = questions.map((question, index) => {
      const answer: unknown = answers[index];
      const options = JSON.parse(question.options) as string[];
      if (
        typeof answer !== 'number' ||
        !Number.isInteger(answer) ||
        answer < -1 ||
        answer >= options.length
      ) {
        throw invalid(
          `Answer ${index + 1} must be the number of one of its ${options.length} options, or -1 when left open.`,
        );
      }
      return {
        right_index: question.right_index,
        correct: answer === question.right_index,
        explanation: question.explanation,
      };
    });
    const score = results.filter((result) => result.correct).length;
    // Without a stored pass mark all questions must be right: 5 questions need a score of 5. With
    // a pass mark of 3, a score of 3 is already a pass.
    const passMark = lesson.pass_mark ?? questions.length;
    const passed = score >= passMark;
    const now = clock.nowIso();
    // The attempt and the completion are written together, so a passing attempt is not left
    // without its completion if the second insert fails.
    db.transaction(() => {
      db.prepare(
        'INSERT INTO quiz_attempts (partner_id, module_id, answers, score, total, passed, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ).run(
        request.partnerId,
        lesson.id,
        JSON.stringify(answers),
        score,
        questions.length,
        passed ? 1 : 0,
        now,
      );
      if (passed) {
        // OR IGNORE skips the row on a uniqueness conflict instead of raising an error that would
        // roll back the attempt as well.
        db.prepare(
          'INSERT OR IGNORE INTO lesson_completions (partner_id, module_id, completed_at) VALUES (?, ?, ?)',
        ).run(request.partnerId, lesson.id, now);
      }
    })();
    // The lesson row was read before the write, so completed also has to look at passed. A failed
    // retake of a completed lesson still reports true.
    return {
      data: {
        passed,
        score,
        total: questions.length,
        pass_mark: passMark,
        results,
        completed: passed || lesson.completed === 1,
      },
    };
  });
}
