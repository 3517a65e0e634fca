import { Rx } from '@/platform/rx';
import { onReconnect } from '@/platform/network';
import { HttpError, HttpService, type HttpResponse } from '@/common/services/http_service';
import type { SqlDatabase } from '@/platform/sqlite';
import { SignBreakDB, PENDING_WRITES_TABLE } from '@/common/database/sign_break_db';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { afterPaint } from '@/common/utils/after_paint';
import { CustomAlertDialog } from '@/common/components/dialogs/custom_alert_dialog';
import { KitColors } from '@/common/components/kit_colors';
import { postWaiting } from '@/common/api/diary_writes';

/** A write waiting on the device for the service, in the order it was made. */
export interface PendingWrite {
  id: number;
  /** The user id of the account that made it: only that account ever sends it. */
  owner: number;
  path: string;
  data: Record<string, unknown>;
  /** The Idempotency-Key it is sent with, the same on every try. */
  key: string;
  /** What it is, for the toast when it can never be saved ("打卡 喝水"). */
  label: string;
  /** The day it is about, and what on that day ("clock:12", "control:7", "sign", "diary"): the screens mark it. */
  day: string;
  ref: string;
}

export type NewWrite = Omit<PendingWrite, 'id' | 'owner' | 'key'>;

/** What a write answers when it was kept on the device for later. */
export const QUEUED = Symbol('queued');

export type SubmitResult = { queued: false; response: HttpResponse } | { queued: true };

export type SendOutcome = 'done' | 'unreachable' | 'unauthorized' | 'refused';

/** Unreachable: no network, refused connection, a time-out, or the service failing (5xx) or busy; worth trying again later. */
export function outcomeOf(e: unknown): Exclude<SendOutcome, 'done'> {
  if (!(e instanceof HttpError)) return 'unreachable';
  if (e.kind !== 'badResponse') return e.kind === 'cancel' || e.kind === 'badCertificate' ? 'refused' : 'unreachable';
  const status = e.response?.status ?? 0;
  if (status === 401) return 'unauthorized';
  // 409: the same write is still being applied by the service (its first try's answer was lost).
  if (status >= 500 || status === 0 || status === 408 || status === 409 || status === 429) return 'unreachable';
  // An envelope refusing with 200 (code ≠ 200) or a 4xx of the rules: this write can never be saved.
  return 'refused';
}

const FIRST_RETRY_MS = 2_000;
const MAX_RETRY_MS = 60_000;
const BATCH = 50;
/** How long a round waits for the store to open before it sends what memory holds. */
const STORE_WAIT_MS = 2_000;

/** `p`, or a rejection once `ms` have passed without it settling. */
function settledWithin<T>(p: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error('store not open yet')), ms)));
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

function newKey(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`;
}

function rowToWrite(r: Record<string, unknown>): PendingWrite {
  let data: Record<string, unknown> = {};
  try {
    data = JSON.parse(String(r.data)) as Record<string, unknown>;
  } catch {
    /* an unreadable row sends an empty body, which the service refuses and the queue drops */
  }
  return {
    id: Number(r.id),
    owner: Number(r.owner),
    path: String(r.path),
    data,
    key: String(r.key),
    label: String(r.label ?? ''),
    day: String(r.day ?? ''),
    ref: String(r.ref ?? ''),
  };
}

/**
 * The writes made while the service could not be reached, kept in the device's SQLite store
 * (the streaks' database) and sent in order, each with its own Idempotency-Key, when the
 * service answers again: on reconnect, on resume, on start and on a timer with backoff.
 */
export class WriteQueue {
  private static _instance: WriteQueue | undefined;

  static get to(): WriteQueue {
    return (WriteQueue._instance ??= new WriteQueue());
  }

  /** Forgets the instance and its timers (tests, sign-out of the whole app). */
  static reset(): void {
    WriteQueue._instance?.dispose();
    WriteQueue._instance = undefined;
  }

  /** The current owner's waiting writes, oldest first; screens draw their marks from it. */
  readonly pending = new Rx<readonly PendingWrite[]>([]);
  /** Counts every write the service has taken from the queue, so screens know to reload. */
  readonly sent = new Rx<number>(0);

  private readonly _applied = new Set<(w: PendingWrite) => void>();
  private _owner = 0;
  private _unsaved: Omit<PendingWrite, 'id'>[] = [];
  private _storing: Promise<unknown> = Promise.resolve();
  private _flushing: Promise<void> | null = null;
  private _again = false;
  private _retryMs = FIRST_RETRY_MS;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _stopReconnect: (() => void) | undefined;
  /** Set by a 401: nothing is sent until an account signs in again. */
  private _held = false;

  constructor(
    private readonly _db: SignBreakDB = SignBreakDB.instance,
    private readonly _send: (w: PendingWrite) => Promise<HttpResponse> = (w) => postWaiting(w.path, w.data, w.key),
  ) {}

  /** Calls `fn` with each waiting write the service has taken, before its mark goes; returns the stop. */
  onApplied(fn: (w: PendingWrite) => void): () => void {
    this._applied.add(fn);
    return () => void this._applied.delete(fn);
  }

  get owner(): number {
    return this._owner;
  }

  /** The signed-in account: its waiting writes are loaded and sent. Writes another account left are never sent. */
  signedIn(owner: number): Promise<void> {
    this._owner = owner;
    this._held = false;
    this._stopReconnect ??= onReconnect(() => void this.flush());
    this._ready = this._open(owner);
    return this._ready;
  }

  private _ready: Promise<void> = Promise.resolve();

  private async _open(owner: number): Promise<void> {
    // The store (in the browser its engine) is not opened on the way to the first calendar frame.
    await afterPaint();
    // An engine that failed to load may never open the store in this page: memory serves then.
    await settledWithin(this._store(), STORE_WAIT_MS).catch(() => this._publish([]));
    if (this._owner === owner) void this.flush();
  }

  /**
   * After a sign-in, once its screen is up: writes another account left on the device are
   * discarded if `confirmDiscard` (told how many) agrees; declined, they stay, unsent, and the
   * question comes again at the next sign-in.
   */
  async askAboutOthers(confirmDiscard: (count: number) => Promise<boolean> = askDiscard): Promise<void> {
    const owner = this._owner;
    await settledWithin(this._ready, STORE_WAIT_MS).catch(() => {});
    const db = await settledWithin(this._db.database, STORE_WAIT_MS).catch(() => null);
    const stored = db ? Number((await db.query(`SELECT COUNT(*) AS n FROM ${PENDING_WRITES_TABLE} WHERE owner <> ?`, [owner]))[0]?.n ?? 0) : 0;
    const others = stored + this._unsaved.filter((w) => w.owner !== owner).length;
    if (owner === 0 || others === 0 || !(await confirmDiscard(others)) || this._owner !== owner) return;
    if (db) await db.run(`DELETE FROM ${PENDING_WRITES_TABLE} WHERE owner <> ?`, [owner]);
    this._unsaved = this._unsaved.filter((w) => w.owner === owner);
  }

  /** The session ended: nothing is sent until an account signs in; the writes stay on the device. */
  signedOut(): void {
    this._owner = 0;
    this._clearTimer();
    this._publish([]);
  }

  dispose(): void {
    this._clearTimer();
    this._stopReconnect?.();
    this._stopReconnect = undefined;
  }

  /** The current owner's waiting writes of one day. */
  pendingOn(day: string): PendingWrite[] {
    return this.pending.value.filter((w) => w.day === day);
  }

  /**
   * Sends the write now when nothing waits before it; when the service cannot be reached (or
   * writes wait already, which must go first) it is kept and sent later. Any other failure is
   * the caller's, with the usual toasts given.
   */
  async submit(write: NewWrite): Promise<SubmitResult> {
    const full: Omit<PendingWrite, 'id'> = { ...write, owner: this._owner, key: newKey() };
    if (this.pending.value.length === 0 && !this._held) {
      try {
        return { queued: false, response: await this._send({ ...full, id: 0 }) };
      } catch (e) {
        if (outcomeOf(e) !== 'unreachable') {
          HttpService.to.reportFailure(e);
          throw e;
        }
      }
    }
    await this._keep(full);
    this._schedule();
    return { queued: true };
  }

  /** Shown as waiting at once; stored as soon as the store can be opened (in the browser its engine may still be on its way). */
  private async _keep(w: Omit<PendingWrite, 'id'>): Promise<void> {
    this._unsaved.push(w);
    this._publish(this.pending.value.filter((p) => p.id > 0));
    // Bounded: an engine that never loaded may leave the store's opening unsettled.
    await settledWithin(this._store(), STORE_WAIT_MS).catch((e: unknown) => console.warn('the waiting write stays in memory until the store opens:', e));
  }

  /** Moves the writes held in memory into the store, one move at a time; rejects while it cannot be opened. */
  private _store(): Promise<SqlDatabase> {
    const run = this._storing.then(
      () => this._moveUnsaved(),
      () => this._moveUnsaved(),
    );
    this._storing = run.catch(() => {});
    return run;
  }

  private async _moveUnsaved(): Promise<SqlDatabase> {
    const db = await this._db.database;
    while (this._unsaved.length > 0) {
      const w = this._unsaved[0];
      await db.run(`INSERT INTO ${PENDING_WRITES_TABLE} (owner, path, data, key, label, day, ref) VALUES (?, ?, ?, ?, ?, ?, ?)`, [
        w.owner,
        w.path,
        JSON.stringify(w.data),
        w.key,
        w.label,
        w.day,
        w.ref,
      ]);
      this._unsaved.shift();
    }
    await this._load(db);
    return db;
  }

  private async _load(db?: SqlDatabase): Promise<void> {
    const store = db ?? (await this._db.database);
    const rows = await store.query(`SELECT * FROM ${PENDING_WRITES_TABLE} WHERE owner = ? ORDER BY id`, [this._owner]);
    this._publish(rows.map(rowToWrite));
  }

  private _publish(stored: PendingWrite[]): void {
    const held = this._unsaved.filter((w) => w.owner === this._owner).map((w, i) => ({ ...w, id: -(i + 1) }));
    this.pending.value = [...stored, ...held];
  }

  /** Sends the waiting writes in order until one cannot be sent; resolves when this round is over. */
  flush(): Promise<void> {
    if (this._flushing) {
      // One more round once this one is over (a write may have come after its last read); the caller waits for both.
      this._again = true;
      return this._flushing.then(() => this._flushing ?? undefined);
    }
    this._flushing = this._flush()
      .catch((e: unknown) => {
        // A failure of the store itself: the writes stay where they are, and the next round tries again.
        console.warn('sending the waiting writes failed:', e);
        this._schedule();
      })
      .finally(() => {
      this._flushing = null;
      if (this._again) {
        this._again = false;
        void this.flush();
      }
    });
    return this._flushing;
  }

  private async _flush(): Promise<void> {
    if (this._owner === 0 || this._held) return;
    this._clearTimer();
    const owner = this._owner;
    // Without the store (the browser's engine not loaded, or still loading) the writes held in memory go from there.
    const db = await settledWithin(this._store(), STORE_WAIT_MS).catch(() => null);
    const next = async (): Promise<PendingWrite[]> =>
      db
        ? (await db.query(`SELECT * FROM ${PENDING_WRITES_TABLE} WHERE owner = ? ORDER BY id LIMIT ${BATCH}`, [owner])).map(rowToWrite)
        : this._unsaved.filter((w) => w.owner === owner).map((w, i) => ({ ...w, id: -(i + 1) }));
    // Taken writes leave the store and the marks a batch at a time: one statement instead of one
    // per write. Should the app stop before that, they go again with their keys, and the service
    // answers each repeat from its kept reply without applying it twice.
    const forget = async (taken: PendingWrite[]) => {
      if (taken.length === 0) return;
      const keys = new Set(taken.map((w) => w.key));
      if (db) await db.run(`DELETE FROM ${PENDING_WRITES_TABLE} WHERE id IN (${taken.map(() => '?').join(', ')})`, taken.map((w) => w.id));
      else this._unsaved = this._unsaved.filter((u) => !keys.has(u.key));
      this.pending.value = this.pending.value.filter((p) => !keys.has(p.key));
    };
    const dropped: string[] = [];
    let sent = 0;
    let stop: SendOutcome | null = null;
    while (stop === null && owner === this._owner) {
      const rows = await next();
      if (rows.length === 0) break;
      const taken: PendingWrite[] = [];
      for (const w of rows) {
        let outcome: SendOutcome = 'done';
        try {
          await this._send(w);
        } catch (e) {
          outcome = outcomeOf(e);
        }
        if (outcome === 'unreachable' || outcome === 'unauthorized') {
          stop = outcome;
          break;
        }
        if (outcome === 'done') for (const fn of [...this._applied]) fn(w);
        taken.push(w);
        if (outcome === 'refused') dropped.push(w.label);
        else sent += 1;
      }
      await forget(taken);
    }
    if (db) await this._load(db);
    else this._publish(this.pending.value.filter((p) => p.id > 0));
    if (dropped.length > 0) OverlayUtils.showToast(`以下更改未能保存：${[...new Set(dropped)].join('、')}`);
    if (sent > 0 || dropped.length > 0) this.sent.value += 1;
    if (stop === 'unreachable') this._schedule();
    else this._retryMs = FIRST_RETRY_MS;
    // Stored writes a round without the store could not reach go in the next one.
    if (stop === null && this.pending.value.length > 0) this._schedule();
    // The session is no longer valid: the writes wait on the device for the account to sign in again.
    if (stop === 'unauthorized') this._held = true;
  }

  private _schedule(): void {
    if (this._timer !== undefined || this._owner === 0) return;
    const ms = this._retryMs;
    this._retryMs = Math.min(MAX_RETRY_MS, this._retryMs * 2);
    this._timer = setTimeout(() => {
      this._timer = undefined;
      void this.flush();
    }, ms);
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

function askDiscard(count: number): Promise<boolean> {
  return new Promise((resolve) => {
    void CustomAlertDialog.show({
      title: '未同步的更改',
      message: `此设备上有另一账号的${count}项更改尚未同步，登录新账号将丢弃这些更改。`,
      confirmText: '丢弃',
      confirmTextColor: KitColors.red,
      onConfirm: () => resolve(true),
      onCancel: () => resolve(false),
    });
  });
}
