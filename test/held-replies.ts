/**
 * Replies a test keeps back: the fixture server holds the answer to a request named here until
 * the test lets it go, so the test can act while that request is on its way.
 */
import type { Reply } from './fixture-server';

export interface Held {
  /** Resolves once the request has reached the server. */
  arrived: Promise<void>;
  /** Sends the answer. */
  release: () => void;
}

export interface HeldReplies {
  /** Holds the answer to the next request that `name` picks out. */
  hold: (name: string) => Held;
  /** The reply for a request named `name`: held when a hold is set for it, else as it is. */
  reply: (name: string, reply: Reply) => Reply;
  /** Lets every answer still held go. */
  releaseAll: () => void;
}

export function heldReplies(): HeldReplies {
  const holds = new Map<string, Held & { arrive: () => void; released: Promise<void> }>();
  const all: Held[] = [];
  return {
    hold: (name) => {
      let arrive = (): void => undefined;
      let release = (): void => undefined;
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const released = new Promise<void>((resolve) => (release = resolve));
      const entry = { arrived, arrive, release, released };
      holds.set(name, entry);
      all.push(entry);
      return entry;
    },
    reply: (name, reply) => {
      const held = holds.get(name);
      if (held === undefined) return reply;
      holds.delete(name);
      held.arrive();
      return { heldUntil: held.released, reply };
    },
    releaseAll: () => {
      for (const held of all) held.release();
      holds.clear();
      all.length = 0;
    },
  };
}
