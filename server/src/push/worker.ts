import type { Clock, PushSender, TaskLog } from '../context.js';
import type { Db } from '../db/connect.js';
import { OutboxPush, claimDue, dropTarget, markFailed, markSent } from './outbox.js';
import { DeviceGone, PushDeferred, PushRejected } from './push-errors.js';
import type { WebPushSender } from './web-push-sender.js';

export interface PushWorkerSettings {
  /** Attempts before a push counts as failed. */
  attempts: number;
  /** The wait before the first retry; each further retry waits twice as long. */
  retryMs: number;
}

export interface PushWorkerDeps {
  db: Db;
  clock: Clock;
  /** The device build's push service. */
  device: PushSender;
  /** Browsers' push services; without it, browser pushes wait. */
  web: WebPushSender | null;
  log: TaskLog;
  settings: PushWorkerSettings;
}

/** Pushes claimed and sent together; each waits at most the sender's time limit. */
const BATCH = 50;
/** How long a claim holds a row: longer than a send may take, short enough after a crash. */
const LEASE_MS = 2 * 60 * 1000;
const POLL_MS = 1000;

/** The wait after the n-th failed attempt (n from 1): retryMs, 2 × retryMs, 4 × retryMs, … */
export function backOffMs(settings: PushWorkerSettings, failedAttempts: number): number {
  return settings.retryMs * 2 ** (failedAttempts - 1);
}

/**
 * Delivers the push outbox: claims due rows, sends them, records each result. Any number of
 * workers may run on one database; a row is claimed by one at a time.
 */
export class PushWorker {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<number> | null = null;

  constructor(private readonly deps: PushWorkerDeps) {}

  /** Polls for due pushes until stopped. */
  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => {
      if (!this.running) {
        void this.drain().catch((error: unknown) =>
          this.deps.log.error({ err: error }, 'push outbox could not be read'),
        );
      }
    }, POLL_MS);
    this.timer.unref();
  }

  /** Stops polling and waits for the sends under way. */
  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.running?.catch(() => undefined);
  }

  /** Sends every push that is due now; gives how many were attempted. */
  drain(): Promise<number> {
    if (!this.running) {
      this.running = this.drainAll().finally(() => {
        this.running = null;
      });
    }
    return this.running;
  }

  private async drainAll(): Promise<number> {
    let attempted = 0;
    for (;;) {
      const now = this.deps.clock.now();
      const batch = await claimDue(this.deps.db, now, new Date(now.getTime() + LEASE_MS), BATCH);
      if (batch.length === 0) return attempted;
      await Promise.all(batch.map((push) => this.deliver(push)));
      attempted += batch.length;
    }
  }

  private async deliver(push: OutboxPush): Promise<void> {
    const { db, clock } = this.deps;
    try {
      await this.send(push);
      await markSent(db, push, clock.now());
    } catch (error) {
      await this.recordFailure(push, error);
    }
  }

  private async send(push: OutboxPush): Promise<void> {
    const message = { title: push.head, body: push.content, key: push.pushKey };
    if (push.channel === 'device') {
      await this.deps.device.send({ deviceId: push.target, ...message });
    } else if (this.deps.web) {
      await this.deps.web.send(Number(push.target), message);
    } else {
      throw new Error('no web push keys are configured');
    }
  }

  private async recordFailure(push: OutboxPush, error: unknown): Promise<void> {
    const { db, clock, settings, log } = this.deps;
    const reason = error instanceof Error ? error.message : String(error);
    const attempt = push.attempts + 1;
    // The log names the push, never the device id or the text: both identify a person.
    const details = { pushId: push.id, channel: push.channel, attempt, reason };
    if (error instanceof DeviceGone) {
      await dropTarget(db, push, reason);
      log.warn(details, 'push refused: the device is gone and was dropped');
      return;
    }
    if (error instanceof PushRejected || attempt >= settings.attempts) {
      await markFailed(db, push, reason, null);
      log.warn(details, 'push failed for good');
      return;
    }
    const wait = Math.max(
      backOffMs(settings, attempt),
      error instanceof PushDeferred ? (error.retryAfterMs ?? 0) : 0,
    );
    await markFailed(db, push, reason, new Date(clock.now().getTime() + wait));
    log.warn({ ...details, retryInMs: wait }, 'push not delivered; will retry');
  }
}
