/*
 * Drives the navigator, the dialog layer and the controller registry together through a mounted
 * shell, and checks them from outside: by the stack, the rendered elements, the settled results
 * and the events sent to observers. A test hands a route table and a start route to the shell,
 * wraps each navigation in `run`, then asserts. Navigator state belongs to the module, not to a
 * test, so the shell is taken down after each one. Results start as a marker such as 'pending', so
 * that an `undefined` result can be told from one that has not arrived.
 */
import { lazy, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Nav, useBackHandler, useRouteArgs, type RouteDef, type RouteName } from './navigation';
import { devRouteFromHash } from './nav_host';
import { Overlay } from './overlay';
import { Get } from './registry';
import { Controller } from './controller';
import { RouteObservers } from '@/common/routers/route_observers';
import { $, mountShell, run, unmountShell } from './test_support';

// `Nav.start` throws while the stack still holds a route, so a shell left mounted would stop the
// next test from starting.
afterEach(unmountShell);

function Page({ label }: { label: string }) {
  // The name passed here only picks the type: the hook returns the arguments of whichever route
  // the page is drawn in, so one component serves several routes.
  const args = useRouteArgs('/my/feedback') as { id?: number } | undefined;
  // Local state that an unmount would lose; typed text that survives shows the page stayed
  // mounted.
  const [text, setText] = useState('');
  return (
    <div data-testid={label}>
      <span data-testid={`${label}-args`}>{JSON.stringify(args ?? null)}</span>
      <input data-testid={`${label}-input`} value={text} onChange={(e) => setText(e.target.value)} />
    </div>
  );
}

class MainHomeController extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}

let guard = true;
function GuardedPage() {
  // The closure reads `guard` when back is pressed, so a test can change the answer without a new
  // render.
  useBackHandler(() => guard);
  return <div data-testid="guarded">guarded</div>;
}

const routes: RouteDef[] = [
  { name: '/system/splash', page: () => <Page label="splash" /> },
  {
    name: '/system/main',
    page: () => <Page label="main" />,
    // Runs in a registry scope named after the new entry's key; deleting that scope when the route
    // goes is what ends the controller.
    binding: () => Get.lazyPut(MainHomeController, () => new MainHomeController()),
  },
  { name: '/system/login', page: () => <Page label="login" /> },
  { name: '/my/feedback', page: () => <Page label="feedback" /> },
  { name: '/guarded', page: GuardedPage },
  { name: '/styles/index', page: lazy(async () => ({ default: () => <div data-testid="gallery">样式调试</div> })) },
];

/**
 * The returned array is live and keeps growing as events arrive. Call this before mounting, or the
 * push of the start route is missed.
 */
function record() {
  const events: string[] = [];
  // A dialog's name is the empty string and prints as `""`, while an absent route prints as `-`.
  const fmt = (r?: { name: string }) => (r ? r.name || '""' : '-');
  Nav.addObserver({
    didPush: (r, p) => events.push(`push ${fmt(r)} over ${fmt(p)}`),
    didReplace: (n, o) => events.push(`replace ${fmt(o)} by ${fmt(n)}`),
    didRemove: (r) => events.push(`remove ${fmt(r)}`),
    didPop: (r, p) => events.push(`pop ${fmt(r)} to ${fmt(p)}`),
  });
  return events;
}

/**
 * Covered routes stay in the document and are merely hidden, so presence proves nothing; the
 * computed style tells which route is showing.
 */
const visible = () => [...document.querySelectorAll('[data-route]')].filter((e) => getComputedStyle(e).visibility !== 'hidden').map((e) => e.getAttribute('data-route'));

describe('Nav', () => {
  it('pushes with arguments, keeps the page below alive and resolves with the result given to back', async () => {
    await mountShell({ routes, start: '/system/main' });
    let result: unknown = 'pending';
    // The promise settles when the pushed route closes, so it is discarded with `void`; awaiting
    // it inside `run` would wait for a `back` that comes later.
    await run(() => void Nav.toNamed('/my/feedback', { id: 7 } as never).then((r) => (result = r)));
    expect(Nav.current()).toBe('/my/feedback');
    expect(Nav.arguments('/my/feedback')).toEqual({ id: 7 });
    expect($('[data-testid="feedback-args"]')!.textContent).toBe('{"id":7}');
    expect(visible()).toEqual(['/my/feedback']);
    expect($('[data-testid="main"]')).not.toBeNull();

    await run(() => Nav.back({ saved: true }));
    expect(result).toEqual({ saved: true });
    expect(visible()).toEqual(['/system/main']);
    expect(Nav.current()).toBe('/system/main');
    // The last route is never popped by back().
    await run(() => Nav.back());
    expect(Nav.current()).toBe('/system/main');
  });

  it('keeps a page’s state while another route is on top', async () => {
    await mountShell({ routes, start: '/system/main' });
    const input = $('[data-testid="main-input"]') as HTMLInputElement;
    await run(() => {
      // React tracks values assigned to the input itself and would ignore the event as no change.
      // The prototype's setter bypasses that tracking, so `onChange` fires.
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setter.call(input, '草稿');
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    await run(() => void Nav.toNamed('/my/feedback'));
    await run(() => Nav.back());
    expect(($('[data-testid="main-input"]') as HTMLInputElement).value).toBe('草稿');
  });

  it('replace-all closes every route and dialog, ends their results and the controllers they created', async () => {
    const events = record();
    await mountShell({ routes, start: '/system/splash' });
    await run(() => void Nav.offAllNamed('/system/main'));
    const home = Get.find(MainHomeController);
    let pushed: unknown = 'pending';
    let dialogResult: unknown = 'pending';
    // With nothing to load, `toNamed` changes the stack synchronously, so the sheet opened on the
    // next statement already belongs to /my/feedback.
    await run(() => {
      void Nav.toNamed('/my/feedback').then((r) => (pushed = r));
      void Overlay.open(() => <div>sheet</div>, { kind: 'sheet' }).then((r) => (dialogResult = r));
    });
    await run(() => void Nav.offAllNamed('/system/login'));

    expect(Nav.stack().map((r) => r.name)).toEqual(['/system/login']);
    expect([pushed, dialogResult, Overlay.openCount()]).toEqual([undefined, undefined, 0]);
    expect(home.closed).toBe(true);
    expect(Get.isRegistered(MainHomeController)).toBe(false);
    expect(visible()).toEqual(['/system/login']);

    // Opening main again runs its binding afresh: a new controller.
    await run(() => void Nav.offAllNamed('/system/main'));
    expect(Get.find(MainHomeController)).not.toBe(home);

    // The order is part of the contract: dialogs close while their route is still on top, then the
    // new route is pushed over the old top, then the old routes are removed from the top down.
    expect(events).toEqual([
      'push /system/splash over -',
      'push /system/main over /system/splash',
      'remove /system/splash',
      'push /my/feedback over /system/main',
      'push "" over /my/feedback',
      'pop "" to /my/feedback',
      'push /system/login over /my/feedback',
      'remove /my/feedback',
      'remove /system/main',
      'push /system/main over /system/login',
      'remove /system/login',
    ]);
  });

  it('off replaces the top route; unknown names change nothing', async () => {
    const events = record();
    await mountShell({ routes, start: '/system/main' });
    await run(() => void Nav.toNamed('/system/login'));
    let replaced: unknown = 'pending';
    await run(() => void Nav.toNamed('/my/feedback').then((r) => (replaced = r)));
    await run(() => void Nav.off('/system/splash', { id: 1 } as never));
    expect(Nav.stack().map((r) => r.name)).toEqual(['/system/main', '/system/login', '/system/splash']);
    // `Nav.arguments` reads the top route whatever name it is given, so this returns what
    // /system/splash was opened with.
    expect(Nav.arguments('/my/feedback')).toEqual({ id: 1 });
    expect(replaced).toBeUndefined();
    expect(events.at(-1)).toBe('replace /my/feedback by /system/splash');

    const before = events.length;
    // An unknown name resolves at once with undefined, so awaiting it directly cannot hang.
    expect(await Nav.toNamed('/nope' as RouteName)).toBeUndefined();
    // The name is looked up before anything is closed, which is why all three routes survive.
    await Nav.offAllNamed('/nope' as RouteName);
    expect(Nav.stack()).toHaveLength(3);
    expect(events).toHaveLength(before);
  });

  it('keeps the route history through the route observer; dialogs leave it alone', async () => {
    const history: string[] = [];
    Nav.addObserver(new RouteObservers(history));
    await mountShell({ routes, start: '/system/splash' });
    await run(() => void Nav.offAllNamed('/system/main'));
    await run(() => void Nav.toNamed('/my/feedback'));
    await run(() => void Overlay.open(() => <div />));
    expect(history).toEqual(['/system/main', '/my/feedback']);
    // This closes the dialog; the next `back` pops /my/feedback, leaving /system/main for `off` to
    // replace.
    await run(() => Nav.back());
    expect(history).toEqual(['/system/main', '/my/feedback']);
    await run(() => Nav.back());
    await run(() => void Nav.off('/system/login'));
    expect(history).toEqual(['/system/login']);
  });
});

describe('back key', () => {
  // Imitates the browser's back button by sending its event, without moving through real history.
  const backKey = () => run(() => window.dispatchEvent(new PopStateEvent('popstate', { state: null })));

  it('closes the top dialog first, then pops the route; back() with a dialog open closes the dialog', async () => {
    await mountShell({ routes, start: '/system/main' });
    await run(() => void Nav.toNamed('/my/feedback'));
    let a: unknown = 'open';
    await run(() => {
      void Overlay.open(() => <div data-testid="d1" />).then((r) => (a = r));
      void Overlay.open(() => <div data-testid="d2" />);
    });
    await backKey();
    expect([Overlay.openCount(), Nav.current()]).toEqual([1, '/my/feedback']);
    // The remaining dialog takes the result 'x', and the route below it stays open.
    await run(() => Nav.back('x'));
    expect([Overlay.openCount(), a, Nav.current()]).toEqual([0, 'x', '/my/feedback']);
    await backKey();
    expect(Nav.current()).toBe('/system/main');
    // On the last route the key calls the exit function and leaves the stack as it is.
    await backKey();
    expect(Nav.current()).toBe('/system/main');
  });

  it('a route opened from a dialog covers it; closing that route shows the dialog again', async () => {
    await mountShell({ routes, start: '/system/main' });
    let closed: unknown = 'open';
    await run(() => void Overlay.open(() => <div data-testid="consent">协议</div>).then((r) => (closed = r)));
    await run(() => void Nav.toNamed('/my/feedback'));
    const consentShown = () => getComputedStyle($('[data-testid="consent"]')!).visibility !== 'hidden';
    // The dialog belongs to /system/main. While another route is on top the keys differ, so the
    // back key passes over the dialog and pops the route instead.
    expect([consentShown(), visible()]).toEqual([false, ['/my/feedback']]);
    await backKey();
    expect([Nav.current(), Overlay.openCount(), consentShown()]).toEqual(['/system/main', 1, true]);
    await backKey();
    expect([Overlay.openCount(), closed]).toEqual([0, undefined]);

    // Replacing the route a dialog was opened on closes the dialog with it.
    await run(() => void Overlay.open(() => <div />));
    await run(() => void Nav.off('/system/login'));
    expect(Overlay.openCount()).toBe(0);
  });

  it('asks the page’s back handler before closing its route', async () => {
    await mountShell({ routes, start: '/system/main' });
    await run(() => void Nav.toNamed('/guarded' as RouteName));
    // One handler answering false ends the key press before the stack is touched.
    guard = false;
    await backKey();
    expect(Nav.current()).toBe('/guarded');
    guard = true;
    await backKey();
    expect(Nav.current()).toBe('/system/main');
  });

  it('leaves the app from the last route when its handler allows', async () => {
    let exits = 0;
    Nav.setExitApp(() => exits++);
    await mountShell({ routes, start: '/guarded' });
    guard = false;
    await backKey();
    expect(exits).toBe(0);
    guard = true;
    await backKey();
    expect(exits).toBe(1);
    // The exit function outlives the test, since `Nav.reset` does not restore it; a no-op keeps
    // later back presses from counting here.
    Nav.setExitApp(() => {});
  });
});

describe('developer routes', () => {
  it('a listed "/styles/" route renders, also when named in the address hash', async () => {
    await mountShell({ routes, start: '/system/main' });
    expect(devRouteFromHash('#/styles/index')).toBe('/styles/index');
    expect(devRouteFromHash('#/system/login')).toBeNull();
    expect(devRouteFromHash('#/styles/missing')).toBeNull();
    // A broken percent escape, which `decodeURIComponent` rejects with an exception, must give
    // null as well.
    expect(devRouteFromHash('#%E0%A4%A')).toBeNull();
    await run(() => void Nav.toNamed('/styles/index'));
    // The page is lazy, so it appears some time after the route is pushed.
    await expect.poll(() => $('[data-testid="gallery"]')?.textContent).toBe('样式调试');

    // A hash change opens the route on top; it is not taken for a back press.
    await run(() => {
      // Both calls act at once: the stack goes from main and gallery to main and /my/feedback.
      Nav.back();
      void Nav.toNamed('/my/feedback');
    });
    await run(() => (location.hash = '#/styles/index'));
    await expect.poll(() => Nav.current()).toBe('/styles/index');
    expect(Nav.stack().map((r) => r.name)).toEqual(['/system/main', '/my/feedback', '/styles/index']);
    // Clears the hash so it cannot name a route for a later mount; `replaceState` fires neither
    // `popstate` nor `hashchange`.
    history.replaceState(history.state, '', location.pathname + location.search);
  });
});

describe('a route whose page is still loading', () => {
  it('opens once the page is there, never on an empty frame, and later navigations keep their order', async () => {
    let release!: () => void;
    let loaded = false;
    const slow: RouteDef = {
      name: '/my/about_us',
      page: () => <div data-testid="about">about</div>,
      // The first call returns a promise that `release` settles; after that `loaded` is true and
      // undefined means there is nothing to wait for.
      prepare: () => (loaded ? undefined : new Promise<void>((r) => (release = r)).then(() => void (loaded = true))),
    };
    await mountShell({ routes: [{ name: '/system/splash', page: () => <Page label="splash" /> }, slow, { name: '/my/feedback', page: () => <Page label="feedback" /> }], start: '/system/splash' });
    await run(() => {
      void Nav.toNamed('/my/about_us');
      // Asked for after the slow one: it must not overtake it.
      void Nav.toNamed('/my/feedback');
    });
    expect(Nav.stack().map((e) => e.name)).toEqual(['/system/splash']);
    expect($('[data-testid="splash"]')).not.toBeNull();
    await run(() => release());
    // Both pushes run in promise steps after the release, hence the polling.
    await expect.poll(() => Nav.stack().map((e) => e.name)).toEqual(['/system/splash', '/my/about_us', '/my/feedback']);
    // Loaded once, the page opens at once from then on.
    await run(() => Nav.back());
    await run(() => Nav.back());
    await run(() => void Nav.toNamed('/my/about_us'));
    // Checked without polling: with the page loaded and the queue empty, the push happens
    // synchronously.
    expect(Nav.current()).toBe('/my/about_us');
  });
});
