/** An 11-character number keeps its first three and last four characters; any other length is shown as it is. */
export function maskTel(tel: string | undefined): string {
  const t = tel ?? '';
  return t.length === 11 ? `${t.slice(0, 3)}****${t.slice(7)}` : t;
}
