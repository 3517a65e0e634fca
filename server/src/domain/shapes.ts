// The records the service answers, field by field as the client reads them. The routes use
// them as response schemas, so a wrong type (a count arriving as text, say) fails loudly here.
import { z } from 'zod';

/**
 * There is no coercion, so 2.5 is refused as well as '3'. PostgreSQL's driver hands back
 * `count(*)` as text, which is why loadStats and endedPage pass their counts through Number first.
 */
const int = z.number().int();
const text = z.string();

export const profileShape = z.object({
  id: int,
  username: text,
  username_status: int,
  tel: text,
  avatar_img: text.nullable(),
  avatar_img_url: text.nullable(),
  avatar_img_status: int,
  auto_sign_switch: int,
  status: int,
});
export type UserProfile = z.output<typeof profileShape>;

/**
 * A plan's completion may be a fraction, while each target's own completion must be a whole
 * number.
 */
export const planShape = z.object({ id: int, plan_name: text, completion: z.number(), status: int, brief_introduction: text });

export const planDetailShape = planShape.extend({ created_by: int, created_at: text, updated_at: text });

/**
 * A plain field map rather than a schema, so that several object shapes can spread it in. The end
 * day is null for a target stored without one.
 */
const targetCommon = {
  id: int,
  target_name: text,
  target_type: int,
  target_status: int,
  target_day_num: int,
  target_start_day: text,
  target_end_day: text.nullable(),
  target_day: int,
  completion: int,
};

/**
 * targetRecord in targets.ts fills this from the stored row: remindersOf supplies the two reminder
 * lists, created_by is the row's user_id and status is always 1. For persist targets is_expired is
 * always 0.
 */
export const targetDetailShape = z.object({
  ...targetCommon,
  target_rest_day: int,
  target_motivate: text,
  target_log_switch: int,
  clock_frequency: text.nullable(),
  remind_times: z.array(text),
  remind_weekdays: z.array(int),
  is_expired: int,
  created_by: int,
  plan_id: int,
  status: int,
  created_at: text,
  updated_at: text,
});

export type TargetDetail = z.output<typeof targetDetailShape>;

/**
 * Clock-in targets go to `clock` and the rest to `control`, each with its own progress fields.
 * Either list may be empty but not both, as ongoingByPlan drops a plan without ongoing targets.
 * The plan's completion is worked out from both kinds together.
 */
export const ongoingPlanShape = z.object({
  id: int,
  plan_name: text,
  completion: z.number(),
  target: z.object({
    clock: z.array(z.object({ ...targetCommon, target_finish_day: int, target_remaining_day: int })),
    control: z.array(z.object({ ...targetCommon, no_control_day: text.nullable() })),
  }),
});

/**
 * Paging counts targets, not days: 41 ended targets at 20 a page give total_pages 3, and page 3
 * skips 40 and holds one. A day whose targets straddle a page break therefore appears on both
 * pages. `day` is empty text for a target without an end day, and with no ended targets
 * total_pages is 0.
 */
export const endedPageShape = z.object({
  total: int,
  page: int,
  page_size: int,
  total_pages: int,
  data: z.array(
    z.object({
      day: text,
      target: z.array(targetDetailShape.extend({ deleted_at: z.null(), plan_name: text, sort: int, count: int })),
    }),
  ),
});

export const monthDayShape = z.object({
  day: text,
  sign: int,
  target: z.array(z.object({ name: text, target_type: int, status: int })),
  today_me: int,
  diary: int,
});

/**
 * Required wherever it is used, so a day without a stored record still needs an object with all
 * three numbers.
 */
const recordShape = z.object({ num: int, status: int, status_num: int });
const dayTargetShape = z.object({
  id: int,
  target_name: text,
  target_day_num: int,
  target_motivate: text,
  target_type: int,
  clock_frequency: text.nullable(),
  log: z.null(),
  remain_num: int,
  record: recordShape,
});

export const dayPlanShape = z.object({
  id: int,
  plan_name: text,
  status: int,
  completion: z.number(),
  targets: z.object({ clock: z.array(dayTargetShape), control: z.array(dayTargetShape) }),
});

export const clockInResultShape = z.object({ target_id: int, num: int, status: int, plan_completion: z.number() });
/**
 * Carries one record only, although a new count can also change the breaks of later days in the
 * same reset window (see recountRecords).
 */
export const persistResultShape = z.object({ target_id: int, num: int, status: int, status_num: int });

export const signShape = z.object({ sign_day: text, is_sign: int });
export const historyShape = z.array(z.object({ date: text, sign: int, control: int }));

const countShape = z.object({ id: int, target_type: int, target_day_count: int, target_name: text, plan_name: text });
export const statisticsShape = z.object({ diary: int, today_me: int, target: z.array(countShape), control: z.array(countShape) });

const chartRecordShape = z.object({ record_day: text, num: int, status: int, status_num: int });
export const chartsShape = z.object({
  start_day: text,
  end_day: text,
  history: historyShape,
  target: z.array(
    z.object({
      id: int,
      target_type: int,
      target_name: text,
      plan_name: text,
      target_day_num: int,
      target_start_day: text,
      target_end_day: text.nullable(),
      records: z.array(chartRecordShape),
    }),
  ),
});

/**
 * The `z.null()` fields must be present and null: a missing key fails just as a text does.
 */
export const diaryShape = z.object({
  id: int,
  title: z.null(),
  content: z.null(),
  raw_text: text,
  record_day: text,
  created_at: text,
  updated_at: text,
  deleted_at: z.null(),
  created_by: int,
  status: int,
  bizcode: z.null(),
  bizid: z.null(),
  img_url: z.array(text),
});

/**
 * Pictures are objects with their object_key here, whereas a diary lists bare texts.
 */
export const todayMeShape = z.object({
  id: int,
  record_day: text,
  status: int,
  created_by: int,
  created_at: text,
  updated_at: text,
  deleted_at: z.null(),
  img_url: z.array(z.object({ img_url: text, object_key: text })),
});

/**
 * Both keys are required; a day lacking one of the two records answers null for it.
 */
export const lifeRecordShape = z.object({ today_me: todayMeShape.nullable(), diary: diaryShape.nullable() });

// The records the domain builds, typed by the shapes above so that builder and reply schema
// cannot drift apart. Builders may return more (a whole row): the serializer writes only these.
export type Plan = z.output<typeof planShape>;
export type PlanDetail = z.output<typeof planDetailShape>;
export type OngoingPlan = z.output<typeof ongoingPlanShape>;
export type EndedPage = z.output<typeof endedPageShape>;
export type DayPlan = z.output<typeof dayPlanShape>;
export type ClockInResult = z.output<typeof clockInResultShape>;
export type PersistResult = z.output<typeof persistResultShape>;
export type SignState = z.output<typeof signShape>;
export type History = z.output<typeof historyShape>;
export type Statistics = z.output<typeof statisticsShape>;
export type Charts = z.output<typeof chartsShape>;
export type Diary = z.output<typeof diaryShape>;
export type TodayMe = z.output<typeof todayMeShape>;
export type LifeRecord = z.output<typeof lifeRecordShape>;

/**
 * done_today is 1 only for a clock-in target whose record for `today` has status 2. A persist
 * target always gets 0, since that status means a break there.
 */
export const reminderListShape = z.object({
  today: text,
  targets: z.array(
    z.object({
      id: int,
      plan_id: int,
      target_name: text,
      target_motivate: text,
      target_type: int,
      target_day: int,
      target_start_day: text,
      target_end_day: text.nullable(),
      remind_times: z.array(text),
      remind_weekdays: z.array(int),
      done_today: int,
    }),
  ),
});
