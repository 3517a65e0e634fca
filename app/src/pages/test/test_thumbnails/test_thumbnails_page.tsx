import { useEffect, useState } from 'react';
import { ImageCache } from '@/common/components/image_cache';
import { ImageWidget } from '@/common/components/image_widget';
import './test_thumbnails_page.css';

/**
 * Developer page for the pictures benchmark: draws months of day thumbnails through the
 * image widget and its cache. The months (lists of picture addresses) come from
 * sessionStorage "shj_bench_months"; `window.__thumbs.show(i)` draws month i and resolves
 * once every picture of it has been decoded.
 */
function readMonths(): string[][] {
  try {
    const v = JSON.parse(sessionStorage.getItem('shj_bench_months') ?? '[]');
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

declare global {
  interface Window {
    __thumbs?: { show(i: number): Promise<number>; stats(): ReturnType<typeof ImageCache.stats>; limits(): ReturnType<typeof ImageCache.limits> };
  }
}

export function TestThumbnailsPage() {
  const [months] = useState(readMonths);
  const [month, setMonth] = useState(-1);
  useEffect(() => {
    let waiting: { i: number; t0: number; done: (ms: number) => void } | null = null;
    const check = () => {
      if (!waiting) return;
      const imgs = [...document.querySelectorAll<HTMLImageElement>('.test-thumbs img')];
      const want = months[waiting.i]?.length ?? 0;
      if (imgs.length === want && imgs.every((i) => i.complete && i.naturalWidth > 0)) {
        const w = waiting;
        waiting = null;
        w.done(performance.now() - w.t0);
      } else requestAnimationFrame(check);
    };
    window.__thumbs = {
      show: (i) =>
        new Promise<number>((done) => {
          waiting = { i, t0: performance.now(), done };
          setMonth(i);
          requestAnimationFrame(check);
        }),
      stats: () => ImageCache.stats(),
      limits: () => ImageCache.limits(),
    };
    return () => {
      delete window.__thumbs;
    };
  }, [months]);
  return (
    <div className="test-thumbs" data-month={month}>
      {(months[month] ?? []).map((url) => (
        <span key={url} className="test-thumbs__cell">
          <ImageWidget path={url} width={20} height={20} radius={3} fit="cover" alt="" />
        </span>
      ))}
    </div>
  );
}

export default TestThumbnailsPage;
