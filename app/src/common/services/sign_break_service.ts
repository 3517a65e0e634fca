import { Get } from '@/platform/registry';
import { CalendarApi } from '@/common/api/calendar_api';
import { SignBreakDbController } from '@/common/database/sign_break_db';
import type { LocalSginBreakModel, OnlineSginBreakModel } from '@/common/models/calendar/sign_break_model';
import { calculateStreaks } from './streak_calculation';
import { afterPaint } from '@/common/utils/after_paint';
import { WriteQueue } from './write_queue';

export interface SignBreakData {
  continuousDays: number;
  maxContinuousDays: number;
  maxContinuousStartDate: string;
  maxContinuousEndDate: string;
}

/**
 * The user's whole sign/break history mirrored into the local table, and the
 * streak numbers walked from the same rows. A failed sync keeps the previous results.
 */
export class SignBreakService {
  static get to(): SignBreakService {
    return Get.find(SignBreakService);
  }

  onlineSignBreakList: OnlineSginBreakModel[] = [];
  localSignBreakList: LocalSginBreakModel[] = [];
  continuousDays = 0;
  maxContinuousDays = 0;
  maxContinuousStartDate = '';
  maxContinuousEndDate = '';

  private readonly _db: SignBreakDbController;
  private readonly _now: () => Date;
  // Syncs share the table and the fields: each one waits for the previous.
  private _queue: Promise<void> = Promise.resolve();
  private _written = false;
  // Whether `localSignBreakList` holds a history yet (a download, or the table read back without one).
  private _haveHistory = false;

  constructor(opts: { db?: SignBreakDbController; now?: () => Date } = {}) {
    this._db = opts.db ?? new SignBreakDbController();
    this._now = opts.now ?? (() => new Date());
  }

  async getSignBreakData(): Promise<SignBreakData> {
    await this._startSync().walked;
    return {
      continuousDays: this.continuousDays,
      maxContinuousDays: this.maxContinuousDays,
      maxContinuousStartDate: this.maxContinuousStartDate,
      maxContinuousEndDate: this.maxContinuousEndDate,
    };
  }

  /** Download, walk and rewrite the table; settles once the table is written. Never fails towards the caller. */
  fetchSignBreakData(): Promise<void> {
    return this._startSync().done;
  }

  /** `walked` settles once the streaks are known, `done` once the table is rewritten too. */
  private _startSync(): { walked: Promise<void>; done: Promise<void> } {
    let walked!: () => void;
    const walkedP = new Promise<void>((r) => (walked = r));
    const run = this._queue.then(() => this._sync(walked)).finally(walked);
    this._queue = run;
    return { walked: walkedP, done: run };
  }

  private async _sync(walked: () => void): Promise<void> {
    try {
      const t0 = performance.now();
      const online = await CalendarApi.getSignContinue();
      this.onlineSignBreakList = online;
      const t1 = performance.now();
      const rows = online.map((o) => o.toLocal());
      let walk = 0;
      const walkNow = () => {
        const w0 = performance.now();
        this.calculateContinuousDays();
        walk = performance.now() - w0;
      };
      // The walk needs only the downloaded rows, so the streaks are not held up by the table's
      // rewrite (the web store loads its wasm on first use). A row without a date fails the
      // rewrite and keeps the previous table: then the walk waits for the read back as before.
      const early = rows.every((r) => r.date !== null) ? asReadBack(rows) : null;
      if (early) {
        this.localSignBreakList = early;
        this._haveHistory = true;
        walkNow();
        walked();
      }
      // The first write opens the store, which in a browser loads SQLite's wasm engine: that
      // waits until the streaks just walked are on the screen.
      if (early && !this._written) await afterPaint();
      const t2 = performance.now();
      await this._db.replaceAllSignBreak(rows);
      this._written = true;
      const t3 = performance.now();
      if (!early) await this.queryLocalSignBreakData();
      this._haveHistory = true;
      const t4 = performance.now();
      if (!early) walkNow();
      const ms = (a: number, b: number) => (b - a).toFixed(1);
      console.debug(
        `sign/break sync of ${online.length} days: download ${ms(t0, t1)} ms, rewrite ${ms(t2, t3)} ms, read back ${ms(t3, t4)} ms, walk ${walk.toFixed(1)} ms, total ${ms(t0, performance.now())} ms`,
      );
    } catch (e) {
      console.warn('获取签到和破戒数据失败: ' + String(e));
      // Without the service the streaks come from the device: the table of the last sync (this
      // run has none yet) with the signs and removals that wait for the service.
      if (!this._haveHistory) {
        await this.queryLocalSignBreakData();
        this._haveHistory = true;
      }
      this.calculateContinuousDays();
    }
  }

  /** The streaks walked again over the history held, as the waiting signs and removals now change it; null before any history is held. */
  recalculate(): SignBreakData | null {
    if (!this._haveHistory) return null;
    this.calculateContinuousDays();
    return { continuousDays: this.continuousDays, maxContinuousDays: this.maxContinuousDays, maxContinuousStartDate: this.maxContinuousStartDate, maxContinuousEndDate: this.maxContinuousEndDate };
  }

  /** A sign or removal the service has just taken: the history held has it until the next download. */
  applied(write: DayWrite): void {
    if (!isSignWrite(write)) return;
    this.localSignBreakList = withWaitingSigns(this.localSignBreakList, [write]);
  }

  async queryLocalSignBreakData(): Promise<void> {
    try {
      this.localSignBreakList = await this._db.queryAllSignBreak();
    } catch (e) {
      console.warn('查询本地签到和破戒数据失败: ' + String(e));
    }
  }

  calculateContinuousDays(): void {
    const r = calculateStreaks(withWaitingSigns(this.localSignBreakList, WriteQueue.to.pending.value), this._now());
    this.continuousDays = r.continuousDays;
    this.maxContinuousDays = r.maxContinuousDays;
    this.maxContinuousStartDate = r.maxContinuousStartDate;
    this.maxContinuousEndDate = r.maxContinuousEndDate;
    if (r.error) console.warn('获取签到和破戒数据失败: ' + r.error);
  }
}

/** The rows as the table reads them back: one per date (the later one wins), newest first. */
function asReadBack(rows: readonly LocalSginBreakModel[]): LocalSginBreakModel[] {
  const byDate = new Map<string, LocalSginBreakModel>();
  for (const r of rows) byDate.set(r.date as string, r);
  const dates = [...byDate.keys()].sort().reverse();
  return dates.map((d) => byDate.get(d) as LocalSginBreakModel);
}

/** A write of a day as far as the streaks read it. */
export interface DayWrite {
  path: string;
  day: string;
}

function isSignWrite(w: DayWrite): boolean {
  return w.path === CalendarApi.signPath || w.path === CalendarApi.unsignPath;
}

/**
 * The history (newest first) with signs and removals waiting for the service put over it, the
 * last of a day deciding. The service lists only signed or broken days, so a removal on a day
 * without a break takes the day out.
 */
export function withWaitingSigns(rows: readonly LocalSginBreakModel[], waiting: readonly DayWrite[]): LocalSginBreakModel[] {
  const signs = waiting.filter(isSignWrite);
  if (signs.length === 0) return rows as LocalSginBreakModel[];
  const byDate = new Map<string, LocalSginBreakModel>();
  for (const r of rows) if (r.date !== null) byDate.set(r.date, r);
  for (const w of signs) {
    const old = byDate.get(w.day);
    const broken = old?.break_persist ?? 0;
    if (w.path === CalendarApi.signPath) byDate.set(w.day, { date: w.day, sign: 1, break_persist: broken });
    else if (broken === 1) byDate.set(w.day, { date: w.day, sign: 0, break_persist: broken });
    else byDate.delete(w.day);
  }
  // Rows without a date stay where the walk meets them: it stops there, as it would without the overlay.
  const undated = rows.filter((r) => r.date === null);
  return [...[...byDate.keys()].sort().reverse().map((d) => byDate.get(d) as LocalSginBreakModel), ...undated];
}
