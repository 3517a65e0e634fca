// Remote pictures cached under a key made of scheme, host and path only. Object
// storage hands out a freshly signed address (new query) each time; the picture
// behind it is the same, so it is fetched once.

/** 53-bit string hash as decimal text (collisions are far less likely than with 32 bits). */
function hash53(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return String(4294967296 * (2097151 & h2) + (h1 >>> 0));
}

/** True for addresses the image components fetch from the network. */
export function isRemotePath(path: string): boolean {
  return path.startsWith('http') || path.startsWith('//');
}

/** The stable cache key: scheme://host/path (no port, query or fragment), hashed; the whole text when unparsable. */
export function imageCacheKey(url: string): string {
  let rebuilt: string;
  try {
    const relative = url.startsWith('//');
    const u = new URL(relative ? `http:${url}` : url);
    if (!u.host) throw new Error('no host');
    const scheme = relative ? '' : u.protocol.replace(/:$/, '');
    rebuilt = `${scheme}://${u.hostname}${u.pathname}`;
  } catch {
    rebuilt = url;
  }
  return hash53(rebuilt);
}

const CACHE_NAME = 'shj-image-cache-v1';

/** How much the in-memory layer may hold before the least recently used pictures go. */
export interface ImageCacheLimits {
  maxEntries: number;
  maxBytes: number;
}

/** The calendar's month of thumbnails, the today-me photo and the avatar fit well within these. */
export const DEFAULT_IMAGE_CACHE_LIMITS: ImageCacheLimits = { maxEntries: 120, maxBytes: 48 * 1024 * 1024 };

let limits: ImageCacheLimits = { ...DEFAULT_IMAGE_CACHE_LIMITS };
/** Insertion order is recency order: a hit moves the key to the end. */
const memory = new Map<string, Promise<Blob>>();
/** Sizes of the pictures that have arrived, by key. */
const sizes = new Map<string, number>();
let heldBytes = 0;
/** One object URL per downloaded picture, shared by every widget that shows it. */
const objectUrls = new Map<string, string>();

function touch(key: string): void {
  const p = memory.get(key);
  if (p === undefined) return;
  memory.delete(key);
  memory.set(key, p);
}

function forget(key: string): void {
  memory.delete(key);
  heldBytes -= sizes.get(key) ?? 0;
  sizes.delete(key);
  const objectUrl = objectUrls.get(key);
  if (objectUrl) URL.revokeObjectURL(objectUrl);
  objectUrls.delete(key);
}

/** Drops the least recently used pictures until both limits hold; `keep` (just arrived) goes last. */
function evict(keep?: string): void {
  for (const key of memory.keys()) {
    if (memory.size <= limits.maxEntries && heldBytes <= limits.maxBytes) return;
    if (key === keep) continue;
    // Pictures still on their way have no size yet and cost nothing to keep.
    if (!sizes.has(key) && memory.size <= limits.maxEntries) continue;
    forget(key);
  }
}

function storageRequest(key: string): string {
  return `${location.origin}/__image_cache__/${key}`;
}

async function fromCacheStorage(key: string): Promise<Blob | null> {
  if (typeof caches === 'undefined') return null;
  try {
    const cache = await caches.open(CACHE_NAME);
    const hit = await cache.match(storageRequest(key));
    return hit ? await hit.blob() : null;
  } catch {
    return null;
  }
}

async function toCacheStorage(key: string, blob: Blob): Promise<void> {
  if (typeof caches === 'undefined') return;
  try {
    const cache = await caches.open(CACHE_NAME);
    await cache.put(
      storageRequest(key),
      new Response(blob, { headers: { 'content-type': blob.type || 'application/octet-stream' } }),
    );
  } catch {
    // A full or unavailable cache only costs a download next time.
  }
}

/** The server answered, but not with the picture (the address is wrong or expired). */
export class ImageHttpError extends Error {
  constructor(readonly status: number) {
    super(`image ${status}`);
  }
}

async function download(url: string): Promise<Blob> {
  const res = await fetch(url, { credentials: 'omit' });
  if (!res.ok) throw new ImageHttpError(res.status);
  return res.blob();
}

export class ImageCache {
  /** The picture's bytes: from memory, else Cache Storage, else the network (then kept in both). */
  static load(url: string): Promise<Blob> {
    const key = imageCacheKey(url);
    const known = memory.get(key);
    if (known) {
      touch(key);
      return known;
    }
    const pending = (async () => {
      const stored = await fromCacheStorage(key);
      if (stored) return stored;
      const blob = await download(url);
      await toCacheStorage(key, blob);
      return blob;
    })();
    memory.set(key, pending);
    evict(key);
    pending.then(
      (blob) => {
        if (memory.get(key) !== pending) return;
        sizes.set(key, blob.size);
        heldBytes += blob.size;
        evict(key);
      },
      // A failed download is not remembered: the next build tries again.
      () => {
        if (memory.get(key) === pending) memory.delete(key);
      },
    );
    return pending;
  }

  /** True when the picture is already held in memory (it draws without a spinner). */
  static has(url: string): boolean {
    return memory.has(imageCacheKey(url));
  }

  /** A drawable address of the picture, through `load`. */
  static async objectUrl(url: string): Promise<string> {
    const key = imageCacheKey(url);
    const blob = await ImageCache.load(url);
    let objectUrl = objectUrls.get(key);
    // Evicted while it was being read: hand out an address all the same, not kept.
    if (!memory.has(key)) return objectUrl ?? URL.createObjectURL(blob);
    if (!objectUrl) {
      objectUrl = URL.createObjectURL(blob);
      objectUrls.set(key, objectUrl);
    }
    return objectUrl;
  }

  /** The drawable address when the picture has been loaded already, so it draws at once. */
  static readyObjectUrl(url: string): string | undefined {
    const key = imageCacheKey(url);
    const objectUrl = objectUrls.get(key);
    if (objectUrl) touch(key);
    return objectUrl;
  }

  /** Sets the bound of the in-memory layer (a setting of the app; tests and the bench change it). */
  static configure(next: Partial<ImageCacheLimits>): void {
    limits = { ...limits, ...next };
    evict();
  }

  static limits(): ImageCacheLimits {
    return { ...limits };
  }

  /** What the in-memory layer holds now. */
  static stats(): { entries: number; bytes: number; objectUrls: number } {
    return { entries: memory.size, bytes: heldBytes, objectUrls: objectUrls.size };
  }

  /** Empties both layers (used by tests and when storage must be freed). */
  static async clear(): Promise<void> {
    memory.clear();
    sizes.clear();
    heldBytes = 0;
    for (const objectUrl of objectUrls.values()) URL.revokeObjectURL(objectUrl);
    objectUrls.clear();
    if (typeof caches !== 'undefined') {
      try {
        await caches.delete(CACHE_NAME);
      } catch {
        // nothing cached
      }
    }
  }
}
