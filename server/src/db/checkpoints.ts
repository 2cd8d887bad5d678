import { statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

import type SQLite from 'better-sqlite3';

/** How often the log's size is looked at, and from what size on it is moved. */
const CHECK_MS = 100;
const WAL_BYTES = 1024 * 1024;

/** The checkpointing thread: its own connection, one passive checkpoint per message. */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const SQLite = require(workerData.module);
const db = new SQLite(workerData.file);
db.pragma('busy_timeout = 5000');
parentPort.on('message', () => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    parentPort.postMessage(null);
  } catch (error) {
    parentPort.postMessage(String(error));
  }
});
`;

/**
 * Moves SQLite's write-ahead log into the database file on a worker thread. SQLite does it in
 * the commit that fills the log, and better-sqlite3 runs on the event loop: every request then
 * waited for that copy and its flush to disk (tens of ms at a thousand check-ins a second). A
 * passive checkpoint blocks no writer. The thread starts once the log first grows past 1 MB,
 * so a short-lived or idle database never starts one. Returns the stop.
 */
export function checkpointInBackground(database: SQLite.Database, file: string): () => void {
  database.pragma('wal_autocheckpoint = 0');
  // A log that a burst made large is cut back once it has been checkpointed.
  database.pragma('journal_size_limit = 67108864');
  let worker: Worker | undefined;
  let busy = false;
  const fallBack = (reason: string) => {
    process.emitWarning(`SQLite checkpoints return to the writer: ${reason}`);
    clearInterval(timer);
    void worker?.terminate();
    database.pragma('wal_autocheckpoint = 1000');
  };
  const timer = setInterval(() => {
    if (busy) return;
    let size = 0;
    try {
      size = statSync(`${file}-wal`).size;
    } catch {
      return;
    }
    if (size < WAL_BYTES) return;
    if (!worker) {
      worker = new Worker(WORKER, {
        eval: true,
        workerData: { file, module: createRequire(import.meta.url).resolve('better-sqlite3') },
      });
      worker.unref();
      worker.on('message', (error: string | null) => {
        busy = false;
        if (error) fallBack(error);
      });
      worker.on('error', (error) => fallBack(String(error)));
    }
    busy = true;
    worker.postMessage(null);
  }, CHECK_MS);
  timer.unref();
  return () => {
    clearInterval(timer);
    void worker?.terminate();
  };
}
