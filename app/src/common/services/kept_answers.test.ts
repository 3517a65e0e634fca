/*
 * Runs KeptAnswers against a map standing in for the device store and a session whose token the
 * cases swap, then checks isUnreachable on sample errors. Answers are asked for with a ticket,
 * kept, flushed and read back while the user, the token or the store changes in between.
 * KeptAnswers holds its state in static fields, so each case starts with a new store and the token
 * tok-A and ends by forgetting everything. The last timing case replaces the clock to follow how
 * the wait between rounds grows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '@/platform/events';
import type { KeptStore } from '@/platform/kept_store';
import { HttpError } from '@/platform/transport';
import { memoryBackend, Storage, StorageKeys } from '@/common/utils/storage';
import { KeptAnswers, isUnreachable } from './kept_answers';

const MONTH = '/api/target_record/index_calendar';

/** The device store as a map that outlives a "restart" (a fresh memory). */
function mapStore(data = new Map<string, string>()): KeptStore & { data: Map<string, string> } {
  return {
    data,
    async get(k) {
      // A missing key must give null: read() takes only null as not kept and hands anything else
      // to JSON.parse.
      return data.get(k) ?? null;
    },
    async set(k, v) {
      data.set(k, v);
    },
    async clear() {
      data.clear();
    },
  };
}

/**
 * Changes the stored token without telling KeptAnswers, so the owner named for the earlier token
 * no longer counts until setOwner is called again.
 */
async function session(token: string): Promise<void> {
  Storage.setInstance(new Storage(memoryBackend(new Map([[StorageKeys.token, token]]))));
  await Storage.instance.init();
}

let store: ReturnType<typeof mapStore>;

beforeEach(async () => {
  store = mapStore();
  KeptAnswers.useStore(store);
  await session('tok-A');
});

afterEach(async () => {
  // Has to come before the store is taken away, because forgetAll also clears the store in use.
  await KeptAnswers.forgetAll();
  KeptAnswers.useStore(undefined);
  AppEvents.reset();
  Storage.setInstance(undefined);
});

describe('kept answers', () => {
  it('keep the answer per user and read it back after a restart', async () => {
    KeptAnswers.setOwner(7);
    KeptAnswers.keep(KeptAnswers.ticket(MONTH, 'month=2024-3')!, { code: 200, data: ['march'] });
    await KeptAnswers.flush();
    // useStore empties the memory as well, so the read below has to fetch the text and parse it.
    KeptAnswers.useStore(store); // a new run: only the device store is left
    KeptAnswers.setOwner(7);
    expect(await KeptAnswers.read(KeptAnswers.ticket(MONTH, 'month=2024-3')!)).toEqual({ code: 200, data: ['march'] });
    expect(await KeptAnswers.read(KeptAnswers.ticket(MONTH, 'month=2024-4')!)).toBeUndefined();
    expect([...store.data.keys()]).toEqual([`7:${MONTH}?month=2024-3`]);
  });

  // The rows fail in different ways: user 8 looks under an "8:" key, while tok-B and signing out
  // leave no known owner, so read() stops before any lookup. Naming user 7 again leaves the memory
  // alone, so the answer is found though it was never flushed.
  it.each<[string, () => Promise<void> | void, unknown]>([
    ['another user signed in', () => KeptAnswers.setOwner(8), undefined],
    ['another session of no known user', () => session('tok-B'), undefined],
    ['signed out', () => KeptAnswers.forgetAll(), undefined],
    ['the same user again', () => KeptAnswers.setOwner(7), 'mine'],
  ])('after %s, the first user’s answer is %s', async (_name, between, expected) => {
    KeptAnswers.setOwner(7);
    KeptAnswers.keep(KeptAnswers.ticket(MONTH, '')!, 'mine');
    await between();
    const ticket = KeptAnswers.ticket(MONTH, '');
    expect(ticket && (await KeptAnswers.read(ticket))).toBe(expected);
  });

  it('answers not yet written when the user signs out are never written, even with the writing under way', async () => {
    KeptAnswers.setOwner(7);
    KeptAnswers.keep(KeptAnswers.ticket(MONTH, 'month=2024-3')!, 'march');
    KeptAnswers.keep(KeptAnswers.ticket(MONTH, 'month=2024-4')!, 'april');
    // Not awaited on purpose: flush takes both entries and stores march before it first pauses.
    // forgetAll then blanks the owner and clears the map, and when the loop resumes, april no
    // longer matches an owner and is skipped.
    const writing = KeptAnswers.flush();
    await KeptAnswers.forgetAll();
    await writing;
    expect(store.data.size).toBe(0);
  });

  it('an answer that arrives after the session changed is not kept for anyone', async () => {
    KeptAnswers.setOwner(7);
    // The ticket holds user 7 and tok-A from the moment of asking; keep() compares that token with
    // the current one and drops the answer.
    const asked = KeptAnswers.ticket(MONTH, '')!;
    await session('tok-B');
    KeptAnswers.setOwner(8);
    KeptAnswers.keep(asked, 'of A');
    await KeptAnswers.flush();
    expect(store.data.size).toBe(0);
  });

  it('answers given before the profile named the user are kept for that user, and only for its session', async () => {
    // No owner is set, so the answer waits in memory by read alone, and flush has nothing to write
    // until setOwner(7) gives it a key.
    KeptAnswers.keep(KeptAnswers.ticket(MONTH, 'month=2024-3')!, 'early');
    await KeptAnswers.flush();
    expect(store.data.size).toBe(0);
    KeptAnswers.setOwner(7);
    await KeptAnswers.flush();
    expect([...store.data.entries()]).toEqual([[`7:${MONTH}?month=2024-3`, '"early"']]);

    await KeptAnswers.forgetAll();
    // This one waits under tok-A. setOwner(8) runs under tok-B, finds the tokens differ and
    // discards it.
    KeptAnswers.keep(KeptAnswers.ticket(MONTH, '')!, 'of A');
    await session('tok-B');
    KeptAnswers.setOwner(8);
    await KeptAnswers.flush();
    expect(store.data.size).toBe(0);
  });

  it('keeps only the main screens’ reads, and nothing without a session', async () => {
    expect(KeptAnswers.ticket('/api/diary/get_diary', '')).toBeUndefined();
    // The path is checked without its query, but the whole text becomes the read, so different
    // pages get different keys.
    expect(KeptAnswers.ticket('/api/target/get_end_target_count?page=2&target_status=1', '')?.read).toBe(
      '/api/target/get_end_target_count?page=2&target_status=1',
    );
    await session('');
    expect(KeptAnswers.ticket(MONTH, '')).toBeUndefined();
  });

  it('the notice shows while a kept answer is drawn; the service answering removes it and tells the screens once', async () => {
    let told = 0;
    AppEvents.on('serviceBack', () => void (told += 1));
    KeptAnswers.showingKept();
    // The second call returns early, since the notice is already up, and starts no second probe.
    KeptAnswers.showingKept();
    expect(KeptAnswers.offlineRx.value).toBe(true);
    KeptAnswers.answered();
    KeptAnswers.answered();
    expect([KeptAnswers.offlineRx.value, told]).toEqual([false, 1]);
  });

  it('one read that keeps failing while the others answer has the screens read again after a growing wait, not at every answer', async () => {
    vi.useFakeTimers();
    try {
      let told = 0;
      // Each round of reading again meets the failing read once more.
      AppEvents.on('serviceBack', () => {
        // Runs while answered() is emitting, after the quiet time is set and the notice lowered,
        // so showingKept raises it again without resetting the wait.
        told += 1;
        KeptAnswers.showingKept();
      });
      KeptAnswers.showingKept();
      const rounds: number[] = [];
      // setSystemTime moves the clock but fires no timers, so no probe interferes. The first
      // showing leaves a delay of 6 s, so the answer at 0 is quiet until 6. The round at 8 uses
      // the doubled 12 s and is quiet until 20, which leaves 30 as the next to count.
      for (const seconds of [0, 1, 2, 5, 8, 10, 18, 30]) {
        vi.setSystemTime(seconds * 1_000);
        KeptAnswers.answered();
        await Promise.resolve();
        rounds.push(told);
      }
      // Back at once, then not before 6 s, then not before 12 s more.
      expect(rounds).toEqual([1, 1, 1, 1, 2, 2, 2, 3]);
      expect(KeptAnswers.offlineRx.value).toBe(true);
    } finally {
      // In finally, so a failed expectation does not leave later cases on the fake clock.
      vi.useRealTimers();
    }
  });

  // For badResponse the status decides: 502 and 429 count as unreachable, while 401 and 200 are
  // the service's own reply, even when its envelope refuses.
  it.each<[string, unknown, boolean]>([
    ['no network', new HttpError('connectionError', 'x'), true],
    ['a time-out', new HttpError('receiveTimeout', 'x'), true],
    ['the service failing', new HttpError('badResponse', 'x', { status: 502, data: null, headers: {} }), true],
    ['the service busy', new HttpError('badResponse', 'x', { status: 429, data: null, headers: {} }), true],
    ['a refused session', new HttpError('badResponse', 'x', { status: 401, data: null, headers: {} }), false],
    ['a refusing envelope', new HttpError('badResponse', 'x', { status: 200, data: { code: 400 }, headers: {} }), false],
    ['a cancelled request', new HttpError('cancel', 'x'), false],
  ])('%s is unreachable: %s', (_name, e, expected) => {
    expect(isUnreachable(e)).toBe(expected);
  });
});
