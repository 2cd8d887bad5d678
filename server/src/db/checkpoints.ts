import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { setTimeout as sleep } from 'node:timers/promises';
import { Worker } from 'node:worker_threads';

import type SQLite from 'better-sqlite3';

/** How often the log's size is looked at, and from what size on it is moved. */
const CHECK_MS = 100;
const WAL_BYTES = 1024 * 1024;
/** How much of the log a bulk writer lets wait for the thread, and how long it waits for it. */
const BACKLOG_BYTES = 4 * 1024 * 1024;
const CATCH_UP_MS = 2000;
/** How long after a bulk writer last waited it counts as at work. */
const BULK_QUIET_MS = 1000;

/**
 * Restarting the log (below): from what size a bulk writer's checkpoint does it, and a
 * checkpoint of the timer's (larger: a bulk writer of another process restarts it before);
 * and how short the pass before it must be.
 */
const BULK_RESTART_BYTES = 32 * 1024 * 1024;
const RESTART_BYTES = 2 * BULK_RESTART_BYTES;
const QUICK_PASS_MS = 10;

/**
 * The checkpointing thread: its own connection, one checkpoint per message. A passive one
 * blocks nobody; but under writes that never pause, the log is never found wholly moved in
 * when a writer begins, so SQLite never starts it again from its beginning: it grew by every
 * write (to 1.7 GB in a purge at 1M visits, 4 MB a second under check-ins alone), and the
 * first commit after it did start again cut the file back, taking up to 1.7 s while every
 * request waited. So once the log passes a size, the thread moves it in pass after pass, each
 * followed by a flush of the database file that holds no lock, until a pass is quick; then a
 * restarting checkpoint moves the little left and makes the next writer start the log from
 * its beginning, written over and not cut. Writers wait for that checkpoint only (a few ms; it
 * waits for no lock itself, and a busy one is tried again at the next message).
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.module);
const { closeSync, fsyncSync, openSync } = require('node:fs');
const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 0');
// A passive checkpoint that does not reach the log's end leaves what it wrote unflushed: the
// restart's own flush then carried all of it, and writers waited 40-100 ms for it. Opened for
// each flush (a file left open here would outlive a stopped thread); one that fails is left to
// the restart's own flush.
const flushDatabaseFile = () => {
  try {
    const fd = openSync(workerData.file, 'r+');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
  } catch {}
};
const pause = new Int32Array(new SharedArrayBuffer(4));
const checkpoint = (mode) => db.pragma('wal_checkpoint(' + mode + ')')[0];
const behind = (result) => result.log - result.checkpointed;
parentPort.on('message', ({ restartFrames }) => {
  try {
    let result = checkpoint('PASSIVE');
    if (result.log < 0) {
      // Another process is checkpointing this database: ask again shortly.
      Atomics.wait(pause, 0, 0, 5);
      parentPort.postMessage({ behind: -1 });
      return;
    }
    // Pass after pass, each with a flush of the file holding no lock, until one is quick: the
    // restart then has little left to move in and flush while writers wait.
    if (result.log >= restartFrames) {
      for (let pass = 0; pass < 8; pass += 1) {
        const started = performance.now();
        const again = checkpoint('PASSIVE');
        if (again.log < 0) break;
        result = again;
        flushDatabaseFile();
        if (performance.now() - started > workerData.quickPassMs) continue;
        const restarted = checkpoint('RESTART');
        if (restarted.log >= 0) result = restarted;
        break;
      }
    }
    parentPort.postMessage({ behind: Math.max(0, behind(result)) });
  } catch (error) {
    parentPort.postMessage({ error: String(error) });
  }
});
`;

export interface Checkpoints {
  /**
   * Resolves once a checkpoint begun after the call has left no more than 4 MB of the log
   * behind (or after 2 s of waiting for it). A bulk writer waits for it between its
   * transactions: writing faster than the thread moves the log grew the log to GBs in a purge
   * at 10M visits, and each checkpoint then flushed hundreds of MB of scattered pages, during
   * which every commit's own flush waited seconds. Small checkpoints flush in tens of ms.
   */
  caughtUp(): Promise<void>;
  stop(): void;
}

/**
 * Moves SQLite's write-ahead log into the database file on a worker thread. SQLite does it in
 * the commit that fills the log, and better-sqlite3 runs on the event loop: every request then
 * waited for that copy and its flush to disk (tens of ms at a thousand check-ins a second). A
 * passive checkpoint blocks no writer. The thread starts once the log first grows past 1 MB,
 * so a short-lived or idle database never starts one.
 */
export function checkpointInBackground(
  database: SQLite.Database,
  file: string,
  { bulkRestartBytes = BULK_RESTART_BYTES, restartBytes = RESTART_BYTES } = {},
): Checkpoints {
  database.pragma('wal_autocheckpoint = 0');
  // A log that a burst made large anyway (a long reader held the restart off) is cut back
  // once it has been moved in.
  database.pragma(`journal_size_limit = ${2 * restartBytes}`);
  const pageBytes = Number(database.pragma('page_size', { simple: true }));
  let worker: Worker | undefined;
  let fallenBack = false;
  let bulkWaitedAt = -Infinity;
  /** Told the bytes still behind once the checkpoint under way ends; or none is. */
  let running: ((behind: number) => void)[] | undefined;
  /** Waiting for a checkpoint that starts after they asked. */
  let next: ((behind: number) => void)[] = [];
  const answer = (told: ((behind: number) => void)[] | undefined, behind: number) => {
    for (const resolve of told ?? []) resolve(behind);
  };
  const fallBack = (reason: string) => {
    process.emitWarning(`SQLite checkpoints return to the writer: ${reason}`);
    fallenBack = true;
    clearInterval(timer);
    void worker?.terminate();
    database.pragma('wal_autocheckpoint = 1000');
    answer(running, 0);
    answer(next, 0);
  };
  const start = () => {
    if (!worker) {
      worker = new Worker(WORKER, {
        eval: true,
        workerData: {
          file,
          module: createRequire(import.meta.url).resolve('better-sqlite3'),
          quickPassMs: QUICK_PASS_MS,
        },
      });
      worker.unref();
      worker.on('message', (reply: { behind: number } | { error: string }) => {
        const told = running;
        running = undefined;
        if ('error' in reply) return fallBack(reply.error);
        answer(told, reply.behind * pageBytes);
        if (next.length) start();
      });
      worker.on('error', (error) => fallBack(String(error)));
    }
    // A bulk writer waits for the answer, so nothing large is written while the log restarts.
    // The timer's checkpoints restart it only from a larger size, and never while a bulk
    // writer of this process is at work: one of another process (the admin tool) restarts
    // the log from its own checkpoints before that size.
    const restartFrom =
      next.length > 0
        ? bulkRestartBytes
        : performance.now() - bulkWaitedAt > BULK_QUIET_MS
          ? restartBytes
          : Infinity;
    running = next;
    next = [];
    worker.postMessage({ restartFrames: Math.ceil(restartFrom / pageBytes) });
  };
  const logBytes = () => {
    try {
      return statSync(`${file}-wal`).size;
    } catch {
      return 0;
    }
  };
  const timer = setInterval(() => {
    if (!running && logBytes() >= WAL_BYTES) start();
  }, CHECK_MS);
  timer.unref();
  return {
    async caughtUp() {
      bulkWaitedAt = performance.now();
      const until = performance.now() + CATCH_UP_MS;
      // A log no larger than the allowance cannot be further behind.
      while (!fallenBack && logBytes() > BACKLOG_BYTES) {
        const left = until - performance.now();
        if (left <= 0) return;
        const checkpointed = new Promise<number>((resolve) => {
          next.push(resolve);
          if (!running) start();
        });
        const behind = await Promise.race([checkpointed, sleep(left, 0, { ref: false })]);
        // Less than nothing: another process's checkpoint was under way; look again.
        if (behind >= 0 && behind <= BACKLOG_BYTES) return;
      }
    },
    stop() {
      clearInterval(timer);
      void worker?.terminate();
      answer(running, 0);
      answer(next, 0);
    },
  };
}
