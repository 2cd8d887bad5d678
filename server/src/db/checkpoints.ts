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

/** The checkpointing thread: its own connection, one passive checkpoint per message. */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.module);
const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 5000');
parentPort.on('message', () => {
  try {
    const [{ log, checkpointed }] = db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage({ behind: Math.max(0, log - checkpointed) });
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
export function checkpointInBackground(database: SQLite.Database, file: string): Checkpoints {
  database.pragma('wal_autocheckpoint = 0');
  // A log that a burst made large is cut back once it has been checkpointed.
  database.pragma('journal_size_limit = 67108864');
  const pageBytes = Number(database.pragma('page_size', { simple: true }));
  let worker: Worker | undefined;
  let fallenBack = false;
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
        workerData: { file, module: createRequire(import.meta.url).resolve('better-sqlite3') },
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
    running = next;
    next = [];
    worker.postMessage(null);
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
        if (behind <= BACKLOG_BYTES) return;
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
