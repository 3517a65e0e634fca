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

/** YYYY-MM-DD as local midnight; NaN when it is no real date. */
function localMidnight(text: string | null): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return NaN;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return NaN;
  return date.getTime();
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
  let cursor = nowMs;
  let runStart = nowMs;
  let count = 0;
  let firstOpen = true;
  let firstDone = false;

  // One record per date; a repeated date keeps its first place and its last value.
  const byDate = new Map<string | null, StreakRow>();
  for (const r of rows) byDate.set(r.date, r);

  const closeRun = (nextCursor: number) => {
    if (count > res.maxContinuousDays) {
      res.maxContinuousDays = count;
      res.maxContinuousStartDate = datePart(runStart);
      res.maxContinuousEndDate = datePart(cursor);
    }
    if (firstOpen) res.continuousDays = count;
    cursor = nextCursor;
    count = 0;
    firstOpen = false;
    runStart = nextCursor;
  };

  for (const [date, r] of byDate) {
    const day = localMidnight(date);
    if (Number.isNaN(day)) return { ...res, error: `unreadable date ${JSON.stringify(date)}` };
    const diff = Math.trunc((cursor - day) / DAY_MS);
    if (!firstDone) {
      const cursorIsToday = datePart(cursor) === today;
      if (cursorIsToday && date === today) {
        // counted by the final close
      } else if (cursorIsToday && r.sign === 1 && diff <= 6) {
        // signed within reach: nothing to take back
      } else if (cursorIsToday && ((r.break_persist === 1 && diff > 6) || r.break_persist === 0)) {
        count -= 1;
      }
    }
    let closes = false;
    if (diff <= 6) {
      cursor = day;
      count += diff;
    }
    if (diff >= 7) {
      count += 1;
      closes = true;
    }
    let next = day;
    if (r.break_persist === 1) {
      next = day - DAY_MS;
      closes = true;
    }
    if (closes) closeRun(next);
    firstDone = true;
  }

  const rowsInOrder = [...byDate.values()];
  const oldest = rowsInOrder[rowsInOrder.length - 1];
  if (!oldest) return { ...res, error: 'empty history' };
  if (oldest.break_persist !== 1) count += 1;
  if (count > res.maxContinuousDays) {
    res.maxContinuousDays = count;
    res.maxContinuousStartDate = datePart(runStart);
    res.maxContinuousEndDate = datePart(cursor);
  }
  if (firstOpen) res.continuousDays = count;
  return res;
}
