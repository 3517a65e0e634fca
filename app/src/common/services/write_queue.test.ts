/*
 * Drives WriteQueue with a scripted sender and a real SQLite database in a temporary folder, so no
 * network is needed. A test scripts how the next sends end, submits writes, and compares what was
 * delivered with what is still pending. Building a second queue over the same folder plays an app
 * restart. The cases cover order, keys, storage, refusals and the separation of accounts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeSqliteOpener } from '@test/sqlite_node';
import { Sqlite, type SqlOpener } from '@/platform/sqlite';
import { SignBreakDB } from '@/common/database/sign_break_db';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { HttpError, type HttpResponse } from './http_service';
import { outcomeOf, WriteQueue, type NewWrite, type PendingWrite } from './write_queue';

const ok: HttpResponse = { status: 200, data: { code: 200, msg: '成功', data: null }, headers: {} };
/**
 * The envelope code repeats the HTTP status, so failing(200) is an error whose status and code
 * both say 200.
 */
const failing = (status: number) => new HttpError('badResponse', `HTTP ${status}`, { status, data: { code: status, msg: 'x', data: null }, headers: {} });
/**
 * Carries no response, unlike failing: the request got no answer.
 */
const offline = () => new HttpError('connectionError', 'Cannot connect');

/**
 * The number n marks a write, so the tests can follow order and loss through data.num. Fields in
 * over replace the defaults.
 */
const write = (n: number, over: Partial<NewWrite> = {}): NewWrite => ({
  path: '/api/target_record/target_record',
  data: { plan_id: 1, target_id: 7, record_day: '2024-03-05', num: n },
  label: `打卡「喝水」`,
  day: '2024-03-05',
  ref: 'clock:7',
  ...over,
});

let folder: string;
let previous: SqlOpener;
/** What the service was sent, and how each send ends (taken in order; then success). */
let sent: PendingWrite[];
/**
 * One entry is used per send. Null, or an empty script, means success.
 */
let script: (HttpError | null)[];

/**
 * The reset makes SignBreakDB.instance start anew on the same folder, so a new queue sees only
 * what was really stored.
 */
function queue(): WriteQueue {
  SignBreakDB.reset();
  return new WriteQueue(SignBreakDB.instance, async (w) => {
    const fault = script.shift();
    // Thrown before the push, so sent holds only delivered writes, not attempts.
    if (fault) throw fault;
    sent.push(w);
    return ok;
  });
}

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'write-queue-'));
  // setOpener returns the opener it replaces; afterEach puts that one back.
  previous = Sqlite.setOpener(nodeSqliteOpener(folder));
  sent = [];
  script = [];
  vi.spyOn(OverlayUtils, 'showToast').mockImplementation(() => {});
  vi.spyOn(OverlayUtils, '_showCustomToast').mockImplementation(() => {});
});
afterEach(() => {
  Sqlite.setOpener(previous);
  SignBreakDB.reset();
  vi.restoreAllMocks();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('WriteQueue', () => {
  it('keeps what the service did not get, across a restart, and sends it in order with the same keys once it answers', async () => {
    const q = queue();
    await q.signedIn(5);
    // Lets any round begun by signing in finish first, so that the fault scripted next is met by
    // the submit and not by that round.
    await q.flush();
    script = [offline()];
    expect(await q.submit(write(1))).toEqual({ queued: true });
    // Writes made while others wait go behind them, unsent.
    for (const n of [2, 3]) expect(await q.submit(write(n))).toEqual({ queued: true });
    expect(sent).toEqual([]);
    // The keys are noted before the restart. Sending 1, 2 and 3 later with the same keys shows
    // that they were stored and not made anew.
    const keys = q.pending.value.map((w) => w.key);
    expect(new Set(keys).size).toBe(3);
    q.dispose();

    const again = queue();
    await again.signedIn(5);
    await again.flush();
    expect(sent.map((w) => [w.data.num, w.key])).toEqual([1, 2, 3].map((n, i) => [n, keys[i]]));
    expect(again.pending.value).toEqual([]);
    // Nothing waits: the next write goes out at once.
    expect((await again.submit(write(4))).queued).toBe(false);
    again.dispose();
  });

  it('a round the service stops half-way forgets what it took: after a restart only the rest goes', async () => {
    const q = queue();
    await q.signedIn(5);
    await q.flush();
    script = [offline()];
    for (const n of [1, 2, 3, 4]) await q.submit(write(n));
    // Writes 1 and 2 succeed, 3 meets the fault and the round ends, so 4 is not tried and 3 and 4
    // stay pending.
    script = [null, null, offline()];
    await q.flush();
    expect(sent.map((w) => w.data.num)).toEqual([1, 2]);
    expect(q.pending.value.map((w) => w.data.num)).toEqual([3, 4]);
    q.dispose();

    const again = queue();
    await again.signedIn(5);
    await again.flush();
    // Neither 1 nor 2 appears twice, so their removal had reached the database before the restart.
    expect(sent.map((w) => w.data.num)).toEqual([1, 2, 3, 4]);
    again.dispose();
  });

  it("holds a write in memory while the store cannot open yet (the browser's engine still loading), then stores and sends it", async () => {
    // Keeps the working opener for later and puts in one that fails on each call.
    const working = Sqlite.setOpener(async () => {
      throw new Error('wasm not loaded');
    });
    const q = queue();
    await q.signedIn(5);
    await q.flush();
    script = [offline()];
    expect(await q.submit(write(1))).toEqual({ queued: true });
    // The write is listed as pending, ref included, although no database is open.
    expect(q.pending.value.map((w) => [w.data.num, w.ref])).toEqual([[1, 'clock:7']]);
    script = [offline()];
    await q.flush();
    expect(sent).toEqual([]);
    await q.submit(write(2));
    // The store opens: what memory held is stored, then sent.
    Sqlite.setOpener(working);
    await q.flush();
    expect(sent.map((w) => w.data.num)).toEqual([1, 2]);
    expect(q.pending.value).toEqual([]);
    // Or it never opens: sent from memory all the same.
    Sqlite.setOpener(async () => {
      throw new Error('wasm not loaded');
    });
    SignBreakDB.reset();
    const q2 = new WriteQueue(SignBreakDB.instance, async (w) => (sent.push(w), ok));
    await q2.signedIn(5).catch(() => {});
    script = [offline()];
    await q.submit(write(3));
    q.dispose();
    await q2.submit(write(4));
    await q2.flush();
    expect(sent.map((w) => w.data.num).slice(2)).toEqual([4]);
    expect(q2.pending.value).toEqual([]);
    q2.dispose();
  });

  // The columns are the case, the fault, whether the write is kept, and the number of toasts. A
  // kept write stops the round; a refused one is dropped, named in a toast, and the round goes on.
  it.each([
    ['a refusal of the rules', failing(400), false, 1],
    ['a record gone', failing(404), false, 1],
    ['an envelope refusing with 200', failing(200), false, 1],
    ['a fault of the service', failing(500), true, 0],
    ['a time-out', new HttpError('receiveTimeout', 'late'), true, 0],
    ['the same write still running', failing(409), true, 0],
    ['a refused session', failing(401), true, 0],
  ])('on %s keeps it (%s) and toasts %d times', async (_what, fault, kept, toasts) => {
    const q = queue();
    await q.signedIn(5);
    await q.flush();
    // Only write 1 uses up this fault; write 2 queues behind it.
    script = [offline()];
    await q.submit(write(1, { label: '持戒「早睡」' }));
    await q.submit(write(2));
    // Hits write 1. With 400 it is dropped and 2 is sent, giving [2]; with 500 nothing is sent and
    // [1, 2] remain.
    script = [fault];
    await q.flush();
    // What comes after a write that stops the round is not sent before it.
    expect(q.pending.value.map((w) => w.data.num)).toEqual(kept ? [1, 2] : []);
    expect(sent.map((w) => w.data.num)).toEqual(kept ? [] : [2]);
    expect(vi.mocked(OverlayUtils.showToast).mock.calls).toEqual(toasts ? [['以下更改未能保存：持戒「早睡」']] : []);
    q.dispose();
  });

  it("never sends another account's writes; drops them only once the user agrees", async () => {
    const q = queue();
    await q.signedIn(5);
    await q.flush();
    script = [offline()];
    await q.submit(write(1));
    await q.submit(write(2));
    q.signedOut();

    const asked: number[] = [];
    await q.signedIn(6);
    // The callback notes how many writes of other accounts wait, then answers no, so both stay.
    await q.askAboutOthers(async (n) => (asked.push(n), false));
    await q.flush();
    await q.submit(write(9));
    // Account 6 can send its own write 9 while the two writes of account 5 wait.
    expect(sent.map((w) => [w.owner, w.data.num])).toEqual([[6, 9]]);
    await q.signedIn(6);
    await q.askAboutOthers(async (n) => (asked.push(n), true));
    // The second question still counts 2, so the first answer deleted nothing. This time the
    // answer is yes and they are dropped.
    expect(asked).toEqual([2, 2]);
    q.signedOut();
    await q.signedIn(5);
    await q.flush();
    // The callback fails the test if it is called at all.
    await q.askAboutOthers(async () => expect.unreachable('nothing of another account waits'));
    expect(sent.map((w) => w.owner)).toEqual([6]);
    q.dispose();
  });

  it('tells apart what is worth trying again', () => {
    // An error that is not an HttpError counts as worth another try, while a cancelled request
    // does not. Among the statuses, 403 is final and 503 is retried.
    expect(outcomeOf(new Error('anything'))).toBe('unreachable');
    expect(outcomeOf(new HttpError('cancel', 'x'))).toBe('refused');
    expect(outcomeOf(failing(403))).toBe('refused');
    expect(outcomeOf(failing(503))).toBe('unreachable');
  });
});
