import type { Db } from './connect.js';

interface Waiting<Item, Result> {
  item: Item;
  resolve: (result: Result) => void;
  reject: (error: unknown) => void;
}

/**
 * Runs `work` for items that arrive together in one transaction, and answers each once that
 * transaction has committed. On SQLite every commit waits for the disk, and that wait, not the
 * statements, bounds how many writes a second one process makes; sharing it makes the writes
 * of a busy moment cost about one. Items queue while a group commits and go in the next.
 * Should a group fail, each of its items is tried alone, so that one bad item fails only
 * itself.
 */
export function groupCommit<Item, Result>(
  db: Db,
  work: (trx: Db, item: Item) => Promise<Result>,
): (item: Item) => Promise<Result> {
  let queue: Waiting<Item, Result>[] = [];
  let scheduled = false;

  const alone = (waiting: Waiting<Item, Result>) =>
    db
      .transaction()
      .execute((trx) => work(trx, waiting.item))
      .then(waiting.resolve, waiting.reject);

  const flush = async () => {
    const group = queue;
    queue = [];
    scheduled = false;
    if (group.length === 1) return alone(group[0]!);
    let results: Result[];
    try {
      results = await db.transaction().execute(async (trx) => {
        const done: Result[] = [];
        for (const waiting of group) done.push(await work(trx, waiting.item));
        return done;
      });
    } catch {
      for (const waiting of group) await alone(waiting);
      return;
    }
    group.forEach((waiting, i) => waiting.resolve(results[i]!));
  };

  return (item) =>
    new Promise<Result>((resolve, reject) => {
      queue.push({ item, resolve, reject });
      if (!scheduled) {
        scheduled = true;
        // Requests read in the same turn of the event loop join before the group starts.
        setImmediate(() => void flush());
      }
    });
}
