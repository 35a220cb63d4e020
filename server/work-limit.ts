// Heavy requests take turns: at most `slots` run at once and up to `queue` wait, so a crowd of them
// leaves the event loop free for every other request; past the queue the answer is "busy" at once.
import pLimit from 'p-limit';
import { Busy } from './envelope';

export type WorkLimit = <T>(work: () => Promise<T>) => Promise<T>;

export function workLimit(slots: number, queue: number): WorkLimit {
  const limit = pLimit(Math.max(1, slots));
  return (work) => {
    // Both counts move at once on admission (a started task may not count as active yet).
    if (limit.activeCount + limit.pendingCount >= limit.concurrency + queue)
      return Promise.reject(new Busy());
    return limit(work);
  };
}
