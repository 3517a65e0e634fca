import { AppEvents } from '@/platform/events';
import { onReconnect } from '@/platform/network';
import { keptStore, type KeptStore } from '@/platform/kept_store';
import { Rx } from '@/platform/rx';
import { HttpError } from '@/platform/transport';
import { tokenNow } from './early_answers';

/** The reads the main screens draw from: the month overview with its streaks, the day panel, the target lists, the action systems, the profile. */
const KEPT_PATHS: ReadonlySet<string> = new Set([
  '/api/target_record/index_calendar',
  '/api/sign_continue_sync/get_sign_continue',
  '/api/sign/get_sign',
  '/api/target_record/index_record',
  '/api/calendar/get_index_record',
  '/api/target/get_progress_target_count',
  '/api/target/get_end_target_count',
  '/api/plan/get_plans',
  '/api/user/get_user_info',
]);

/** No network, a refused connection, a time-out, or the service failing or busy: not the service's word on the request. */
export function isUnreachable(e: unknown): boolean {
  if (!(e instanceof HttpError)) return true;
  if (e.kind === 'cancel' || e.kind === 'badCertificate') return false;
  if (e.kind !== 'badResponse') return true;
  const status = e.response?.status ?? 0;
  return status >= 500 || status === 0 || status === 408 || status === 429;
}

/** A read whose answer is kept: which read, and for whom it was asked. */
export interface KeptTicket {
  read: string;
  /** The signed-in user's id when it was asked ("" when not known yet). */
  owner: string;
  token: string;
}

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1_000 });
  else setTimeout(fn, 0);
}

const FIRST_PROBE_MS = 3_000;
const MAX_PROBE_MS = 60_000;

/**
 * The last answer of each of those reads, kept on the device for the user who was given it,
 * and drawn again when the service cannot be reached; `offlineRx` is true while any screen
 * shows one. Keys carry the user's id, and signing out forgets them all, so no account ever
 * sees another's.
 */
export class KeptAnswers {
  static readonly offlineRx = new Rx<boolean>(false);
  /** Asks the service whether it answers again (set by the HTTP service). */
  static probe: () => Promise<unknown> = async () => {};

  private static _store: KeptStore | undefined;
  private static _owner = '';
  /** The session the owner was named for: another session has no known owner. */
  private static _ownerToken = '';
  /** Answers read or written this run, by key: a second read costs no parse. */
  private static readonly _memory = new Map<string, unknown>();
  /** Kept in memory, not yet written to the device store. */
  private static readonly _unsaved = new Map<string, unknown>();
  /** Answers of a session whose user is not known yet, by read. */
  private static readonly _unowned = new Map<string, { token: string; data: unknown }>();
  private static _probeTimer: ReturnType<typeof setTimeout> | undefined;
  private static _probeDelay = FIRST_PROBE_MS;
  private static _stopReconnect: (() => void) | undefined;

  private static get store(): KeptStore {
    return (KeptAnswers._store ??= keptStore());
  }

  /** Replaces the device store (tests). */
  static useStore(store: KeptStore | undefined): void {
    KeptAnswers._store = store;
    KeptAnswers._memory.clear();
  }

  /** The signed-in user's id ("" when nobody is); answers are kept and read for this user only. */
  static setOwner(id: number | string | undefined | null): void {
    const owner = id === undefined || id === null ? '' : String(id);
    const token = tokenNow();
    if (owner !== KeptAnswers._owner) {
      KeptAnswers._owner = owner;
      KeptAnswers._memory.clear();
    }
    KeptAnswers._ownerToken = token;
    // The answers this session was given before it was known whose it is.
    if (owner !== '') for (const [read, a] of KeptAnswers._unowned) if (a.token === token) KeptAnswers._save(`${owner}:${read}`, a.data);
    KeptAnswers._unowned.clear();
  }

  /**
   * What a read needs to keep and find its answer, or undefined when it is not kept. Asked
   * before the profile has said whose the session is (a start that has only the token), the
   * answer waits in memory for that profile.
   */
  static ticket(path: string, query: string): KeptTicket | undefined {
    if (!KEPT_PATHS.has(path.split('?')[0]!)) return undefined;
    const token = tokenNow();
    if (token === '') return undefined;
    const sep = path.includes('?') ? '&' : '?';
    return { read: `${path}${query ? sep + query : ''}`, owner: KeptAnswers._ownerNow(), token };
  }

  /** The signed-in user's id when the stored session is the one it was named for, else "". */
  private static _ownerNow(): string {
    return KeptAnswers._ownerToken === tokenNow() ? KeptAnswers._owner : '';
  }

  /** Keeps a read's answer, unless the session has changed since it was asked for. */
  static keep(ticket: KeptTicket, data: unknown): void {
    if (ticket.token !== tokenNow()) return;
    // The same session: the user it was asked for is the one known now, if any is yet.
    const owner = ticket.owner || KeptAnswers._ownerNow();
    if (owner === '') KeptAnswers._unowned.set(ticket.read, { token: ticket.token, data });
    else if (owner === KeptAnswers._ownerNow()) KeptAnswers._save(`${owner}:${ticket.read}`, data);
  }

  private static _save(key: string, data: unknown): void {
    KeptAnswers._memory.set(key, data);
    // Written when the page has a moment: the answers of a start come while it draws its first screen.
    KeptAnswers._unsaved.set(key, data);
    if (KeptAnswers._unsaved.size === 1) whenIdle(() => void KeptAnswers.flush());
  }

  /** Writes the answers kept in memory but not yet on the device. */
  static async flush(): Promise<void> {
    const entries = [...KeptAnswers._unsaved];
    KeptAnswers._unsaved.clear();
    for (const [key, data] of entries) {
      // Signed out (or another user) meanwhile: what was not written yet stays unwritten.
      if (KeptAnswers._owner === '' || !key.startsWith(KeptAnswers._owner + ':')) continue;
      await KeptAnswers.store.set(key, JSON.stringify(data)).catch((e: unknown) => console.warn('answer not kept', e));
    }
  }

  /** The kept answer of a read, or undefined. */
  static async read(ticket: KeptTicket): Promise<unknown> {
    const owner = ticket.owner || KeptAnswers._ownerNow();
    if (owner === '' || owner !== KeptAnswers._ownerNow() || ticket.token !== tokenNow()) return undefined;
    const key = `${owner}:${ticket.read}`;
    if (KeptAnswers._memory.has(key)) return KeptAnswers._memory.get(key);
    try {
      const text = await KeptAnswers.store.get(key);
      if (text === null) return undefined;
      const data: unknown = JSON.parse(text);
      KeptAnswers._memory.set(key, data);
      return data;
    } catch (e) {
      console.warn('kept answer unreadable', e);
      return undefined;
    }
  }

  /** Forgets every kept answer, of every user (signing out). */
  static async forgetAll(): Promise<void> {
    KeptAnswers.setOwner('');
    KeptAnswers._memory.clear();
    KeptAnswers._unowned.clear();
    KeptAnswers._unsaved.clear();
    KeptAnswers._stopProbing();
    KeptAnswers.offlineRx.value = false;
    KeptAnswers._quietUntil = 0;
    await KeptAnswers.store.clear().catch((e: unknown) => console.warn('kept answers not removed', e));
  }

  /** How many reads were answered from the device this run: a refresh that drew any did not refresh. */
  static served = 0;
  /**
   * Until then an answer does not count as the service being back. One read that keeps failing
   * while the others answer would otherwise have every screen read again at each answer.
   */
  private static _quietUntil = 0;

  /** Forgets this run's state, the device store untouched (the client is gone: a restart, a test's end). */
  static reset(): void {
    KeptAnswers._stopProbing();
    KeptAnswers.offlineRx.value = false;
    KeptAnswers._owner = '';
    KeptAnswers._ownerToken = '';
    KeptAnswers._memory.clear();
    KeptAnswers._unowned.clear();
    KeptAnswers._unsaved.clear();
    KeptAnswers._quietUntil = 0;
    KeptAnswers.probe = async () => {};
  }

  /** A screen draws a kept answer: the notice shows, and the service is asked again until it answers. */
  static showingKept(): void {
    KeptAnswers.served += 1;
    if (KeptAnswers.offlineRx.value) return;
    KeptAnswers.offlineRx.value = true;
    // Kept again right after the service seemed back: the next try waits longer, not from the start.
    if (Date.now() >= KeptAnswers._quietUntil) KeptAnswers._probeDelay = FIRST_PROBE_MS;
    KeptAnswers._stopReconnect = onReconnect(() => void KeptAnswers._probeNow());
    KeptAnswers._scheduleProbe();
  }

  /** The service has answered a request: screens drawn from kept answers read it again. */
  static answered(): void {
    if (!KeptAnswers.offlineRx.value || Date.now() < KeptAnswers._quietUntil) return;
    KeptAnswers._quietUntil = Date.now() + KeptAnswers._probeDelay;
    KeptAnswers._stopProbing();
    KeptAnswers.offlineRx.value = false;
    void AppEvents.emit('serviceBack', {});
  }

  private static _scheduleProbe(): void {
    clearTimeout(KeptAnswers._probeTimer);
    KeptAnswers._probeTimer = setTimeout(() => void KeptAnswers._probeNow(), KeptAnswers._probeDelay);
    KeptAnswers._probeDelay = Math.min(KeptAnswers._probeDelay * 2, MAX_PROBE_MS);
  }

  private static async _probeNow(): Promise<void> {
    if (!KeptAnswers.offlineRx.value) return;
    await KeptAnswers.probe().catch(() => undefined);
    if (KeptAnswers.offlineRx.value) KeptAnswers._scheduleProbe();
  }

  private static _stopProbing(): void {
    clearTimeout(KeptAnswers._probeTimer);
    KeptAnswers._probeTimer = undefined;
    KeptAnswers._stopReconnect?.();
    KeptAnswers._stopReconnect = undefined;
  }
}
