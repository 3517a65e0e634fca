import { Get } from '@/platform/registry';
import { CalendarApi } from '@/common/api/calendar_api';
import { SignBreakDbController } from '@/common/database/sign_break_db';
import type { LocalSginBreakModel, OnlineSginBreakModel } from '@/common/models/calendar/sign_break_model';
import { calculateStreaks } from './streak_calculation';

export interface SignBreakData {
  continuousDays: number;
  maxContinuousDays: number;
  maxContinuousStartDate: string;
  maxContinuousEndDate: string;
}

/**
 * The user's whole sign/break history mirrored into the local table, and the
 * streak numbers walked from it. A failed sync keeps the previous results.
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

  constructor(opts: { db?: SignBreakDbController; now?: () => Date } = {}) {
    this._db = opts.db ?? new SignBreakDbController();
    this._now = opts.now ?? (() => new Date());
  }

  onInit(): void {
    this._db.warmUp();
  }

  async getSignBreakData(): Promise<SignBreakData> {
    await this.fetchSignBreakData();
    return {
      continuousDays: this.continuousDays,
      maxContinuousDays: this.maxContinuousDays,
      maxContinuousStartDate: this.maxContinuousStartDate,
      maxContinuousEndDate: this.maxContinuousEndDate,
    };
  }

  /** Download, rewrite the table, read it back and walk it. Never fails towards the caller. */
  fetchSignBreakData(): Promise<void> {
    const run = this._queue.then(() => this._sync());
    this._queue = run;
    return run;
  }

  private async _sync(): Promise<void> {
    try {
      const t0 = performance.now();
      const online = await CalendarApi.getSignContinue();
      this.onlineSignBreakList = online;
      const t1 = performance.now();
      await this._db.replaceAllSignBreak(online.map((o) => o.toLocal()));
      const t2 = performance.now();
      await this.queryLocalSignBreakData();
      const t3 = performance.now();
      this.calculateContinuousDays();
      const t4 = performance.now();
      const ms = (a: number, b: number) => (b - a).toFixed(1);
      console.debug(
        `sign/break sync of ${online.length} days: download ${ms(t0, t1)} ms, rewrite ${ms(t1, t2)} ms, read back ${ms(t2, t3)} ms, walk ${ms(t3, t4)} ms, total ${ms(t0, t4)} ms`,
      );
    } catch (e) {
      console.warn('获取签到和破戒数据失败: ' + String(e));
    }
  }

  async queryLocalSignBreakData(): Promise<void> {
    try {
      this.localSignBreakList = await this._db.queryAllSignBreak();
    } catch (e) {
      console.warn('查询本地签到和破戒数据失败: ' + String(e));
    }
  }

  calculateContinuousDays(): void {
    const r = calculateStreaks(this.localSignBreakList, this._now());
    this.continuousDays = r.continuousDays;
    this.maxContinuousDays = r.maxContinuousDays;
    this.maxContinuousStartDate = r.maxContinuousStartDate;
    this.maxContinuousEndDate = r.maxContinuousEndDate;
    if (r.error) console.warn('获取签到和破戒数据失败: ' + r.error);
  }
}
