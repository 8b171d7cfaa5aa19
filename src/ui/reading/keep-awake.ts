import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen on while any tag is held. */
export type KeepAwake = {
  hold(tag: string): void;
  release(tag: string): void;
};

// One queue per tag, so that a release never overtakes the hold it undoes: the
// browser's wake lock is granted some time after it is asked for. A refusal
// (no wake lock in this browser, page hidden) leaves the tag not held.
const queues = new Map<string, Promise<void>>();
const held = new Set<string>();

function enqueue(tag: string, step: () => Promise<void>): void {
  const next: Promise<void> = (queues.get(tag) ?? Promise.resolve())
    .then(step)
    .catch(() => undefined)
    .then(() => {
      if (queues.get(tag) === next) queues.delete(tag);
    });
  queues.set(tag, next);
}

export const keepAwake: KeepAwake = {
  hold(tag) {
    enqueue(tag, async () => {
      if (held.has(tag)) return;
      await activateKeepAwakeAsync(tag);
      held.add(tag);
    });
  },
  release(tag) {
    enqueue(tag, async () => {
      if (!held.delete(tag)) return;
      await deactivateKeepAwake(tag);
    });
  },
};
