// Packaged pictures live under public/assets/ and are served from the app's root
// (the browser build and the Android web view both serve the app at "/"). Paths
// are resolved from that root, not from the current route's address.
const base = import.meta.env.BASE_URL?.startsWith('/') ? import.meta.env.BASE_URL : '/';

export function assetUrl(path: string): string {
  if (/^([a-z][a-z0-9+.-]*:|\/\/)/i.test(path) || path.startsWith('/')) return path;
  return `${base}${path.replace(/^\.\//, '')}`;
}
