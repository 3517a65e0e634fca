// Font-style icons are the ionicons set (general library, MIT): each is an SVG data
// text whose look depends on the ionicon CSS classes. They are turned into inline
// markup drawn in `currentColor`, so an icon takes any colour without Ionic's CSS.
const converted = new Map<string, string>();

export function iconMarkup(icon: string): string {
  const known = converted.get(icon);
  if (known !== undefined) return known;
  let svg = icon;
  const comma = icon.indexOf(',');
  if (icon.startsWith('data:') && comma > 0) {
    const head = icon.slice(0, comma);
    const body = icon.slice(comma + 1);
    svg = head.includes(';base64') ? atob(body) : decodeURIComponent(body.replace(/%(?![0-9a-f]{2})/gi, '%25'));
  }
  const out = svg
    .replace(/<svg\b([^>]*)>/, (_m, attrs: string) => {
      const clean = attrs.replace(/\s(width|height)='[^']*'/g, '').replace(/\s(width|height)="[^"]*"/g, '');
      return `<svg${clean} fill="currentColor" stroke="currentColor" aria-hidden="true" focusable="false">`;
    })
    .replace(/class=(['"])([^'"]*)\1/g, (_m, _q, cls: string) => {
      const parts = cls.split(/\s+/);
      const attrs: string[] = [];
      if (parts.includes('ionicon-fill-none')) attrs.push('fill="none"');
      if (parts.includes('ionicon-stroke-width')) attrs.push('stroke-width="32"');
      return attrs.join(' ');
    });
  converted.set(icon, out);
  return out;
}
