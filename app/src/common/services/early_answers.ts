import { Storage, StorageKeys } from '@/common/utils/storage';

/** The stored session token, "" before the store is read or without a session. */
export function tokenNow(): string {
  return Storage.instance.isReady ? Storage.instance.getString(StorageKeys.token) : '';
}

/**
 * The answers a signed-in start draws its first screen from — the profile, the sign/break
 * history and the calendar's three months — asked for as soon as the stored token is read,
 * instead of one after another behind the splash, the main route's module and the calendar's
 * first frame. Each is asked for quietly (no toast, no session handling) and handed once to
 * the first caller of the same call with the same token; a failed one is asked again by that
 * caller as usual, so the user hears of a failure exactly as before. Every write forgets them
 * (it may change what they say), and so does time.
 */
export class EarlyAnswers {
  /** An early answer is not handed out once it is this old. */
  static maxAgeMs = 30_000;

  private static _answers = new Map<string, { token: string; at: number; answer: Promise<unknown> }>();

  /** Asks for `call` now, to be taken by `take(key, …)`; nothing is asked without a token. */
  static ask(key: string, call: () => Promise<unknown>): void {
    const token = tokenNow();
    if (token === '') return;
    const answer = call();
    answer.catch(() => {}); // taken later, or never
    EarlyAnswers._answers.set(key, { token, at: performance.now(), answer });
  }

  /**
   * The early answer of `key` when it was asked with the token now stored and is fresh, else
   * (and when it failed) `call()`'s; either way the early answer is used up.
   */
  static take<T>(key: string, call: () => Promise<T>): Promise<T> {
    const early = EarlyAnswers._answers.get(key);
    if (!early) return call();
    EarlyAnswers._answers.delete(key);
    if (early.token !== tokenNow() || performance.now() - early.at > EarlyAnswers.maxAgeMs) return call();
    return (early.answer as Promise<T>).catch(() => call());
  }

  /** Settles once every early answer asked so far has arrived or failed. */
  static settled(): Promise<void> {
    return Promise.allSettled([...EarlyAnswers._answers.values()].map((a) => a.answer)).then(() => undefined);
  }

  static forget(): void {
    EarlyAnswers._answers.clear();
  }
}

export const earlyKeys = {
  profile: 'profile',
  signs: 'signs',
  month: (month: string) => `month:${month}`,
};
