import { asJsonMap, readInt, readString, type JsonMap } from '@/common/models/json_readers';

const O = 'OnlineSginBreakModel';

/** One day of the sign/break history as the service sends it. */
export class OnlineSginBreakModel {
  constructor(
    public date?: string,
    public sign?: number,
    /** 1 = a break was recorded that day. */
    public control?: number,
  ) {}

  static fromJson(json: unknown): OnlineSginBreakModel {
    const m = asJsonMap(json, O);
    return new OnlineSginBreakModel(readString(m, 'date', O), readInt(m, 'sign', O), readInt(m, 'control', O));
  }

  toJson(): JsonMap {
    return { date: this.date ?? null, sign: this.sign ?? null, control: this.control ?? null };
  }

  toLocal(): LocalSginBreakModel {
    return { date: this.date ?? null, sign: this.sign ?? null, break_persist: this.control ?? null };
  }
}

/** One row of `sign_break_table`; a value the download lacked is stored as NULL. */
export interface LocalSginBreakModel {
  date: string | null;
  sign: number | null;
  break_persist: number | null;
}

/** A row as the database hands it back (drivers may give numbers as bigint or omit NULL columns). */
export function localFromRow(row: Record<string, unknown>): LocalSginBreakModel {
  const num = (v: unknown) => (v === null || v === undefined ? null : Number(v));
  return { date: row.date === null || row.date === undefined ? null : String(row.date), sign: num(row.sign), break_persist: num(row.break_persist) };
}
