/*
 * Replays navigation events against `RouteObservers` and compares the resulting history, then
 * checks the order and contents of the route table. The table cases start from a given history and
 * run through `run`; one separate case covers the shared default array.
 */
import { describe, expect, it } from 'vitest';
import { RouteObservers } from './route_observers';
import { RoutePages } from './route_pages';

/**
 * For `replace`, `a` is the new route and `b` the old one; the other events use `a` alone.
 */
type Step = [event: 'push' | 'replace' | 'remove' | 'pop', a?: string, b?: string];

function run(start: string[], steps: Step[]): string[] {
  // The observer edits its array in place, so it gets a copy and the row's `start` stays as
  // written.
  const history = [...start];
  const o = new RouteObservers(history);
  for (const [event, a, b] of steps) {
    // Keeps two cases apart: no name gives no route at all, while `''` gives an unnamed route such
    // as a dialog.
    const r = (name?: string) => (name === undefined ? undefined : { name });
    if (event === 'push') o.didPush(r(a)!);
    if (event === 'replace') o.didReplace(r(a), r(b));
    if (event === 'remove') o.didRemove(r(a)!);
    if (event === 'pop') o.didPop(r(a)!);
  }
  return history;
}

describe('RouteObservers', () => {
  it.each<[string, string[], Step[], string[]]>([
    ['push appends', [], [['push', '/system/splash'], ['push', '/system/login']], ['/system/splash', '/system/login']],
    ['a dialog push adds nothing', ['/system/main'], [['push', '']], ['/system/main']],
    ['a dialog pop removes nothing', ['/system/main'], [['push', ''], ['pop', '']], ['/system/main']],
    ['pop removes the first equal entry', ['/a', '/b', '/a'], [['pop', '/a']], ['/b', '/a']],
    ['remove removes the first equal entry', ['/a', '/b'], [['remove', '/b']], ['/a']],
    ['pop of an unknown name changes nothing', ['/a'], [['pop', '/x']], ['/a']],
    ['replace of the first entry takes its place', ['/system/splash', '/x'], [['replace', '/system/main', '/system/splash']], ['/system/main', '/x']],
    ['replace of an unknown route appends', ['/a'], [['replace', '/b', '/gone']], ['/a', '/b']],
    ['replace without an old route appends', ['/a'], [['replace', '/b']], ['/a', '/b']],
    ['replace by an unnamed route changes nothing', ['/a'], [['replace', '', '/a']], ['/a']],
  ])('%s', (_, start, steps, expected) => {
    expect(run(start, steps)).toEqual(expected);
  });

  it('keeps RoutePages.history by default', () => {
    // `history` is static and shared. Setting its length to 0 empties the very array the observer
    // takes by default, and the second reset leaves nothing behind for other cases.
    RoutePages.history.length = 0;
    new RouteObservers().didPush({ name: '/system/splash' });
    expect(RoutePages.history).toEqual(['/system/splash']);
    RoutePages.history.length = 0;
  });
});

describe('RoutePages.list', () => {
  it('starts with the developer routes, then the product routes in order', () => {
    const names = RoutePages.list.map((r) => r.name);
    // Index of the first product route, which is also the number of developer routes before it.
    // The table has 14 of them, so `dev` is 14; the exact comparison of the rest fails if a
    // developer route is placed later.
    const dev = names.findIndex((n) => !n.startsWith('/styles/') && !n.startsWith('/test/'));
    expect(dev).toBeGreaterThanOrEqual(13);
    expect(names[0]).toBe('/styles/index');
    expect(names.slice(dev)).toEqual([
      '/system/splash',
      '/system/first_authorization',
      '/system/guide',
      '/system/main',
      '/system/login',
      '/system/verification_code',
      '/system/web_view_page',
      '/utils/crop_image_page',
      '/home/calendar_home',
      '/statistics/statistics_page',
      '/statistics/flow_page',
      '/today_me/today_me_view',
      '/diary/diary_detail',
      '/diary/diary_add_edit',
      '/target/plan_home',
      '/target/plan_sort',
      '/target/target_home',
      '/target/target_edit',
      '/my/my_index',
      '/my/my_profile',
      '/my/customer_service',
      '/my/feedback',
      '/my/about_us',
    ]);
    // A set drops repeats, so a name listed twice would make it smaller.
    expect(new Set(names).size).toBe(names.length);
    expect(RoutePages.list.filter((r) => r.binding).map((r) => r.name)).toEqual(['/system/main', '/target/plan_home']);
  });
});
