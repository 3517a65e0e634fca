// Sessions lately confirmed against the tokens table. Every request with a session looks up
// its token, and on PostgreSQL that round trip cost a month overview a third of its CPU. A
// revoked token must stop working at once, so everything that deletes tokens forgets them
// here after it commits (and on PostgreSQL every process hears of it: revocations.ts); a
// lookup that a revocation overtook is not kept. `ttlMs` bounds what a revocation that went
// unheard (another process on SQLite) could leave.
import type { Db } from '../db/index.ts';

interface Entry {
  userId: number;
  /** The token's own end, as the ISO text stored with it. */
  expiresAt: string;
  /** When this entry must be confirmed again (ms). */
  until: number;
}

export class SessionCache {
  private readonly entries = new Map<string, Entry>();
  private revocations = 0;
  private on: boolean;

  /** `live`: false until revocations elsewhere can be heard (PostgreSQL's listener). */
  constructor(
    private readonly ttlMs: number,
    live = true,
    private readonly max = 10_000,
  ) {
    this.on = live && ttlMs > 0;
  }

  /** The user of a live token known here, else undefined. `now` as ISO text and as ms. */
  userOf(hash: string, now: string, nowMs: number): number | undefined {
    const e = this.entries.get(hash);
    if (!e) return undefined;
    if (e.expiresAt > now && e.until > nowMs) return e.userId;
    this.entries.delete(hash);
    return undefined;
  }

  /** Taken before a lookup and handed to `keep`: what was revoked meanwhile is not kept. */
  stamp(): number {
    return this.revocations;
  }

  keep(stamp: number, hash: string, userId: number, expiresAt: string, nowMs: number): void {
    if (!this.on || stamp !== this.revocations) return;
    if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value!);
    this.entries.set(hash, { userId, expiresAt, until: nowMs + this.ttlMs });
  }

  forgetToken(hash: string): void {
    this.revocations++;
    this.entries.delete(hash);
  }

  forgetUser(userId: number): void {
    this.revocations++;
    for (const [hash, e] of this.entries) if (e.userId === userId) this.entries.delete(hash);
  }

  /** Revocations may go unheard from now on: nothing is kept until `resume`. */
  suspend(): void {
    this.on = false;
    this.revocations++;
    this.entries.clear();
  }

  /** Revocations are heard again; whatever happened meanwhile is forgotten with the rest. */
  resume(): void {
    this.revocations++;
    this.entries.clear();
    this.on = this.ttlMs > 0;
  }

  /** Whether confirmed sessions are being kept. */
  get caching(): boolean {
    return this.on;
  }

  get size(): number {
    return this.entries.size;
  }
}

// By the database's adapter, which its transactions share, so code holding only a database
// (a domain function, a transaction) reaches the cache of the service it runs in.
const caches = new WeakMap<object, SessionCache>();

export function attachSessionCache(db: Db, cache: SessionCache): void {
  caches.set(db.getExecutor().adapter, cache);
}

export function sessionCacheOf(db: Db): SessionCache | undefined {
  return caches.get(db.getExecutor().adapter);
}

/** After deleting tokens and committing: a database without a cache (the admin command) has nothing to forget. */
export function forgetSessions(db: Db, which: { hash: string } | { userId: number }): void {
  const cache = sessionCacheOf(db);
  if (!cache) return;
  if ('hash' in which) cache.forgetToken(which.hash);
  else cache.forgetUser(which.userId);
}
