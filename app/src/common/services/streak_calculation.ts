// The streak walk over the sign/break history. Pure: rows and the current time in,
// the four results out, so it can be checked against a driven clock.

/** One day of the history as the local table holds it. */
export interface StreakRow {
  date: string | null;
  sign: number | null;
  break_persist: number | null;
}

export interface StreakResult {
  continuousDays: number;
  maxContinuousDays: number;
  /** The newer end of the longest run, YYYY-MM-DD. */
  maxContinuousStartDate: string;
  /** The older end of the longest run, YYYY-MM-DD. */
  maxContinuousEndDate: string;
  /** Set when the walk stopped early (empty history, unreadable date); the results are those set until then. */
  error?: string;
}

const DAY_MS = 86_400_000;

function datePart(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear()).padStart(4, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function digits(t: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = t.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return NaN;
    n = n * 10 + c;
  }
  return n;
}

/** YYYY-MM-DD as local midnight; NaN when it is no real date. Parsed by hand: the walk runs over years of rows. */
function localMidnight(text: string | null): number {
  if (text === null || text.length !== 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return NaN;
  const y = digits(text, 0, 4);
  const mo = digits(text, 5, 7);
  const d = digits(text, 8, 10);
  if (!(mo >= 1 && mo <= 12 && d >= 1)) return NaN;
  const leap = mo === 2 && y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
  if (d > DAYS_IN_MONTH[mo - 1] + (leap ? 1 : 0)) return NaN;
  return Date.UTC(y, mo - 1, d) + zoneShift(y, mo - 1, d);
}

// Local midnight is the UTC midnight moved by the zone's offset. Converting every date
// through the zone is slow, so the offset is kept per month; a month whose first and last
// days differ (a daylight-saving change) is converted day by day.
const monthShift = new Map<number, number | null>();

function zoneShift(y: number, m: number, d: number): number {
  const key = y * 12 + m;
  let shift = monthShift.get(key);
  if (shift === undefined) {
    const first = new Date(y, m, 1).getTimezoneOffset();
    const last = new Date(y, m + 1, 0).getTimezoneOffset();
    shift = first === last ? first * 60_000 : null;
    monthShift.set(key, shift);
  }
  return shift ?? new Date(y, m, d).getTime() - Date.UTC(y, m, d);
}

/**
 * Walks `rows` (newest date first) at `now`. Days between two records count as kept
 * while they are at most 6 days apart; 7 or more end the run with the newer side's
 * day counted; a break ends the run without its own day, and the next run starts
 * the day before it. The newest run is the current streak; an equal later run does
 * not replace an earlier maximum.
 */
export function calculateStreaks(rows: readonly StreakRow[], now: Date): StreakResult {
  const res: StreakResult = { continuousDays: 0, maxContinuousDays: 0, maxContinuousStartDate: '', maxContinuousEndDate: '' };
  const nowMs = now.getTime();
  const today = datePart(nowMs);
  // The instants and their date texts travel together, so closing a run needs no conversion.
  let cursor = nowMs;
  let cursorText = today;
  let runStartText = today;
  let count = 0;
  let firstOpen = true;
  let firstDone = false;

  // One record per date; a repeated date keeps its first place and its last value. Rows read
  // back from the table are unique and newest first, which is checked instead of rebuilt.
  let walk: readonly StreakRow[] = rows;
  for (let i = 1; i < rows.length; i++) {
    const a = rows[i - 1].date;
    const b = rows[i].date;
    if (a === null || b === null || !(a > b)) {
      const byDate = new Map<string | null, StreakRow>();
      for (const r of rows) byDate.set(r.date, r);
      walk = [...byDate.values()];
      break;
    }
  }

  const closeRun = (next: number, nextText: string) => {
    if (count > res.maxContinuousDays) {
      res.maxContinuousDays = count;
      res.maxContinuousStartDate = runStartText;
      res.maxContinuousEndDate = cursorText;
    }
    if (firstOpen) res.continuousDays = count;
    cursor = next;
    cursorText = nextText;
    count = 0;
    firstOpen = false;
    runStartText = nextText;
  };

  for (const r of walk) {
    const date = r.date;
    const day = localMidnight(date);
    if (Number.isNaN(day)) return { ...res, error: `unreadable date ${JSON.stringify(date)}` };
    const diff = Math.trunc((cursor - day) / DAY_MS);
    if (!firstDone) {
      const cursorIsToday = cursorText === today;
      if (cursorIsToday && date === today) {
        // counted by the final close
      } else if (cursorIsToday && r.sign === 1 && diff <= 6) {
        // signed within reach: nothing to take back
      } else if (cursorIsToday && ((r.break_persist === 1 && diff > 6) || r.break_persist === 0)) {
        count -= 1;
      }
      firstDone = true;
    }
    let closes = false;
    if (diff <= 6) {
      cursor = day;
      cursorText = date!;
      count += diff;
    }
    if (diff >= 7) {
      count += 1;
      closes = true;
    }
    if (r.break_persist === 1) closeRun(day - DAY_MS, datePart(day - DAY_MS));
    else if (closes) closeRun(day, date!);
  }

  const oldest = walk[walk.length - 1];
  if (!oldest) return { ...res, error: 'empty history' };
  if (oldest.break_persist !== 1) count += 1;
  if (count > res.maxContinuousDays) {
    res.maxContinuousDays = count;
    res.maxContinuousStartDate = runStartText;
    res.maxContinuousEndDate = cursorText;
  }
  if (firstOpen) res.continuousDays = count;
  return res;
}
