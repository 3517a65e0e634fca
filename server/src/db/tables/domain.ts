import type { Generated } from 'kysely';

/** An action system ("行动系统"), a plan on the wire. */
export interface PlansTable {
  id: Generated<number>;
  user_id: number;
  plan_name: string;
  brief_introduction: Generated<string>;
  status: Generated<number>;
  sort: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface TargetsTable {
  id: Generated<number>;
  user_id: number;
  plan_id: number;
  target_name: string;
  /** 1 clock-in, 2 persist. */
  target_type: number;
  /** Clock-in: days of the target; persist: days of a reset window; −1 = without end. */
  target_day: number;
  /** Clock-in: clock-ins a day; persist: lapses that make one break. */
  target_day_num: number;
  target_rest_day: number;
  target_start_day: string;
  /** Clock-in with days: start + days − 1; otherwise the editor's value as sent (or null). */
  target_end_day: string | null;
  target_motivate: string;
  target_log_switch: number;
  clock_frequency: string | null;
  /** 0 ongoing, 1 ended in success, 2 ended in failure. */
  target_status: Generated<number>;
  sort: Generated<number>;
  /** Daily reminder times, "HH:mm" joined with ","; "" = none. */
  remind_times: Generated<string>;
  /** Weekdays of the reminders: bit 0 Monday … bit 6 Sunday. */
  remind_weekdays: Generated<number>;
  created_at: string;
  updated_at: string;
}

/** One target's count on one day; days without a count have no row. */
export interface TargetRecordsTable {
  id: Generated<number>;
  user_id: number;
  target_id: number;
  record_day: string;
  num: number;
  /** Clock-in: 1 started, 2 done; persist: 1 lapses without a break, 2 broken. */
  status: number;
  /** Persist: breaks that happened on this day. */
  status_num: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface SignsTable {
  user_id: number;
  sign_day: string;
  created_at: string;
}

export interface DiariesTable {
  id: Generated<number>;
  user_id: number;
  record_day: string;
  raw_text: string;
  /** Object keys joined with ",". */
  img_urls: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface TodayMeTable {
  id: Generated<number>;
  user_id: number;
  record_day: string;
  img_urls: Generated<string>;
  created_at: string;
  updated_at: string;
}

export interface DomainTables {
  plans: PlansTable;
  targets: TargetsTable;
  target_records: TargetRecordsTable;
  signs: SignsTable;
  diaries: DiariesTable;
  today_me: TodayMeTable;
}
