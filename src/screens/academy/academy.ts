/**
 * The "academy" dataset as the overview shows it: the modules grouped by track, the partner's
 * certification progress and the next lesson to study. Also the two readings the lesson
 * screen shares: a module's colour and whether quiz answers are waiting in the outbox.
 */
import { type JsonRecord, recordOf, recordsOf, textOf } from '../../json';
import { i } from '../../format';
import type { AnyOp } from '../../sync/op';
import { Sync } from '../../sync/sync';
import { palette } from '../../ui/palette';

export const MORE_RESOURCES = 'More resources';

export interface ModuleView {
  id: number;
  /** A lesson with a quiz; otherwise an outside document. */
  hasLesson: boolean;
  title: string;
  /** Empty when the server sent none. */
  summary: string;
  /** The duration, then the question count when there is one: "8 min read · 4 questions". */
  meta: string;
  completed: boolean;
  color: string;
  /** Where the document of a module without a lesson is; empty when it has none. */
  contentUrl: string;
  /** The heading of the group the module is listed under. */
  heading: string;
}

export interface ModuleGroup {
  heading: string;
  modules: ModuleView[];
  /** How many of the group's modules are completed. */
  completed: number;
}

export interface AcademyView {
  groups: ModuleGroup[];
  done: number;
  total: number;
  /** The first lesson not passed yet, in the server's order; null once all are passed. */
  next: ModuleView | null;
}

const SIX_HEX = /^[0-9a-f]{6}$/i;

/**
 * A module's colour as "#rrggbb" in lower case. Every "#" is dropped from the text; six
 * hexadecimal digits are the colour, and anything else (another length, or six characters
 * that are not all hexadecimal) gives the accent.
 */
export function _hex(text: string): string {
  const digits = text.replaceAll('#', '');
  return SIX_HEX.test(digits) ? '#' + digits.toLowerCase() : palette.accent;
}

/** True while quiz answers for the lesson wait in the outbox; answers the server refused do not. */
export function _quizQueued(lesson: number | string, ops: readonly AnyOp[] = Sync.ops): boolean {
  const id = textOf(lesson);
  return ops.some(
    (op) => op.type === 'quiz' && op.status === 'pending' && textOf(op.payload.lesson) === id,
  );
}

/** "8 min read · 4 questions"; without a duration the line starts with the separator. */
export function moduleMeta(duration: unknown, quizCount: unknown): string {
  const count = i(quizCount);
  return textOf(duration) + (count >= 1 ? ' · ' + String(count) + ' questions' : '');
}

function readModule(module: JsonRecord): ModuleView {
  const hasLesson = module.has_lesson === true;
  return {
    id: i(module.id),
    hasLesson,
    title: textOf(module.title),
    summary: textOf(module.summary),
    meta: moduleMeta(module.duration, module.quiz_count),
    completed: module.completed === true,
    color: _hex(textOf(module.color)),
    contentUrl: textOf(module.content_url),
    heading: hasLesson ? textOf(module.track) : MORE_RESOURCES,
  };
}

/** Groups in the order their headings first appear, with the documents' group last. */
export function groupModules(modules: readonly ModuleView[]): ModuleGroup[] {
  const groups = new Map<string, ModuleView[]>();
  for (const module of modules) {
    const list = groups.get(module.heading);
    if (list === undefined) groups.set(module.heading, [module]);
    else list.push(module);
  }
  const resources = groups.get(MORE_RESOURCES);
  if (resources !== undefined) {
    groups.delete(MORE_RESOURCES);
    groups.set(MORE_RESOURCES, resources);
  }
  return [...groups].map(([heading, list]) => ({
    heading,
    modules: list,
    completed: list.filter((module) => module.completed).length,
  }));
}

export function readAcademy(data: unknown): AcademyView {
  const academy = recordOf(data);
  const modules = recordsOf(academy.modules).map(readModule);
  return {
    groups: groupModules(modules),
    done: i(academy.done),
    total: i(academy.total),
    next: modules.find((module) => module.hasLesson && !module.completed) ?? null,
  };
}

export interface ProgressLook {
  /** The ring's fraction. */
  value: number;
  title: string;
  line: string;
  /** The label of the button that opens the next lesson; null when there is none to open. */
  button: string | null;
}

/** What the progress card says for `done` of `total` lessons passed. */
export function progressLook(done: number, total: number, hasNext: boolean): ProgressLook {
  return {
    value: total === 0 ? 0 : done / total,
    title: done === total && total > 0 ? 'Fully certified 🏆' : 'Certified partner',
    line: String(done) + ' of ' + String(total) + ' lessons passed',
    button: hasNext ? (done === 0 ? 'Start learning' : 'Continue') : null,
  };
}
