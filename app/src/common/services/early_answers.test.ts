/*
 * Checks that an answer asked for ahead goes to the first caller with the same stored token, and
 * that a failed, old, forgotten or foreign one gives way to the caller's own request. The table's
 * cases share one path: store a token, ask, disturb, take twice. Answers, age limit and store are
 * static, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { memoryBackend, Storage, StorageKeys } from '@/common/utils/storage';
import { EarlyAnswers } from './early_answers';

afterEach(() => {
  EarlyAnswers.forget();
  EarlyAnswers.maxAgeMs = 30_000;
  Storage.setInstance(undefined);
});

async function withToken(token: string): Promise<void> {
  Storage.setInstance(new Storage(memoryBackend(new Map([[StorageKeys.token, token]]))));
  await Storage.instance.init();
}

describe('early answers', () => {
  // With a limit of -1 even an age of 0 ms is too old, so that case needs no waiting.
  it.each<[string, (() => Promise<void> | void) | null, boolean, string]>([
    ['is taken by the first caller with the same token', null, true, 'early'],
    ['is not handed to another session', () => withToken('tok-B'), true, 'fresh'],
    ['is forgotten by a write', () => EarlyAnswers.forget(), true, 'fresh'],
    ['is not handed out once old', () => void (EarlyAnswers.maxAgeMs = -1), true, 'fresh'],
    ['is asked again by the caller when it failed', null, false, 'fresh'],
  ])('%s', async (_name, between, succeeds, expected) => {
    await withToken('tok-A');
    EarlyAnswers.ask('k', () => (succeeds ? Promise.resolve('early') : Promise.reject(new Error('offline'))));
    await between?.();
    let fresh = 0;
    const call = () => {
      fresh += 1;
      return Promise.resolve('fresh');
    };
    expect(await EarlyAnswers.take('k', call)).toBe(expected);
    // Used up either way: the next caller asks afresh.
    expect(await EarlyAnswers.take('k', call)).toBe('fresh');
    // An early answer leaves one call to the second take; otherwise both takes call.
    expect(fresh).toBe(expected === 'fresh' ? 2 : 1);
  });

  it('tells when every answer asked has come, failures included', async () => {
    await withToken('tok-A');
    let release!: () => void;
    EarlyAnswers.ask('slow', () => new Promise<void>((r) => (release = r)));
    EarlyAnswers.ask('failed', () => Promise.reject(new Error('offline')));
    let settled = false;
    const done = EarlyAnswers.settled().then(() => (settled = true));
    // Gives the failed ask time to settle, so that only the pending one still holds `settled()`
    // back.
    await new Promise((r) => setTimeout(r, 10));
    expect(settled).toBe(false);
    release();
    await done;
    expect(settled).toBe(true);
  });

  it('asks nothing without a session', async () => {
    await withToken('');
    let asked = 0;
    EarlyAnswers.ask('k', () => Promise.resolve(++asked));
    expect(asked).toBe(0);
  });
});
