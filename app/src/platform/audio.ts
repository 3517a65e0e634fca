// Short sounds of the app's own assets, played through an HTMLAudioElement
// (the Android web view plays them the same way).
const base = import.meta.env?.BASE_URL?.startsWith('/') ? import.meta.env.BASE_URL : '/';
const players = new Map<string, HTMLAudioElement>();

export const Audio = {
  /** Plays `path` (relative to the app's public folder) once from the start; failures are only logged. */
  playAsset(path: string): void {
    if (typeof window === 'undefined' || typeof window.Audio !== 'function') return;
    let player = players.get(path);
    if (!player) {
      player = new window.Audio(`${base}${path}`);
      player.preload = 'auto';
      players.set(path, player);
    }
    player.currentTime = 0;
    void player.play().catch((e: unknown) => console.debug(`sound ${path} not played`, e));
  },
};
