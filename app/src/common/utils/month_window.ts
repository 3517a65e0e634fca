/** Year-month without a leading zero: 2024-3. */
export function monthText(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}`;
}

/** The previous, the same and the next month of `d` (years roll over). */
export function monthWindow(d: Date): string[] {
  return [-1, 0, 1].map((k) => monthText(new Date(d.getFullYear(), d.getMonth() + k, 1)));
}
