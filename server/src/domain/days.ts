// Day texts (YYYY-MM-DD) are stored and compared as texts; arithmetic goes through UTC
// midnights so no local offset can shift a day.

const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
const MONTH_RE = /^(\d{4})-(\d{1,2})$/;
const MS_PER_DAY = 86_400_000;

/** The last day a four-digit year can write; past it the texts stop comparing in order. */
export const LAST_DAY = '9999-12-31';

function toMs(day: string): number {
  return Date.parse(`${day}T00:00:00Z`);
}

function fromMs(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

/** Days in a month of the proleptic Gregorian calendar (the one `Date` uses). */
function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

// Every request with a day or a month runs these (twice: the input check and the handler), so
// they count digits instead of parsing dates.

/** True for a YYYY-MM-DD text naming a real calendar date (no 2024-02-30). */
export function isDay(text: unknown): text is string {
  if (typeof text !== 'string' || !DAY_RE.test(text)) return false;
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(Number(text.slice(0, 4)), month);
}

export function addDays(day: string, n: number): string {
  return fromMs(toMs(day) + n * MS_PER_DAY);
}

/** Whole days from a to b (b − a); negative when b is before a. */
export function daysBetween(a: string, b: string): number {
  return Math.round((toMs(b) - toMs(a)) / MS_PER_DAY);
}

/** "2024-3" (or "2024-03") → its first and last day; null when it is no month. */
export function monthRange(text: unknown): { first: string; last: string } | null {
  if (typeof text !== 'string') return null;
  const m = MONTH_RE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12) return null;
  const mm = String(month).padStart(2, '0');
  return { first: `${m[1]}-${mm}-01`, last: `${m[1]}-${mm}-${daysInMonth(year, month)}` };
}
