/*
 * Mounts a small counter page and checks which of its parts redraw on an update, and when its
 * controller is initialised, readied and closed. The page reads one controller through a
 * `useUpdate` id, an `UpdateBuilder` and an `Rx`, and each part raises its own tally in the shared
 * `renders` as it draws. The lifecycle tests read the controller's `events` log instead, removing
 * and restoring the page through `Toggle`.
 */
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Controller, UpdateBuilder, useController, useUpdate } from './controller';
import { Get } from './registry';
import { Rx, useRx } from './rx';
import { $, mountShell, nextPaint, run, unmountShell } from './test_support';

afterEach(unmountShell);

class CounterController extends Controller {
  events: string[] = [];
  /**
   * A plain field: assigning it redraws nothing, so a part that was not notified keeps showing the
   * old number.
   */
  count = 0;
  readonly title = new Rx('一');
  override onInit() {
    this.events.push('init');
  }
  override onReady() {
    this.events.push(`ready painted=${document.querySelector('[data-testid="counter-page"]') !== null}`);
  }
  override onClose() {
    this.events.push('close');
  }
}

const renders = { header: 0, body: 0, title: 0 };

function Header({ c }: { c: CounterController }) {
  useUpdate(c, 'header');
  renders.header++;
  return <div data-testid="header">{c.count}</div>;
}

function Title({ c }: { c: CounterController }) {
  const title = useRx(c.title);
  renders.title++;
  return <div data-testid="title">{title}</div>;
}

function CounterPage() {
  const c = useController(CounterController, () => new CounterController());
  return (
    <div data-testid="counter-page">
      <Header c={c} />
      <UpdateBuilder controller={c} id="body">
        {() => {
          // Counted inside the child function, which `UpdateBuilder` calls on its own redraws
          // without `CounterPage` rendering again.
          renders.body++;
          return <div data-testid="body">{c.count}</div>;
        }}
      </UpdateBuilder>
      <Title c={c} />
    </div>
  );
}

function Toggle() {
  const [shown, setShown] = useState(true);
  return (
    <>
      <button data-testid="toggle" onClick={() => setShown((s) => !s)} />
      {shown && <CounterPage />}
    </>
  );
}

describe('controllers', () => {
  it('update ids redraw only the parts listening to them; no ids redraws all', async () => {
    renders.header = renders.body = renders.title = 0;
    await mountShell({ node: <CounterPage /> });
    const c = Get.find(CounterController);
    // A copy, because `renders` is changed in place; later counts are relative to whatever
    // mounting cost.
    const base = { ...renders };
    await run(() => {
      c.count = 1;
      c.update(['header']);
    });
    expect($('[data-testid="header"]')!.textContent).toBe('1');
    expect($('[data-testid="body"]')!.textContent).toBe('0');
    expect(renders).toEqual({ ...base, header: base.header + 1 });

    // No part listens to 'nobody', so `update` finds no callbacks for that id and only the body
    // redraws.
    await run(() => c.update(['body', 'nobody']));
    expect(renders).toEqual({ ...base, header: base.header + 1, body: base.body + 1 });

    await run(() => {
      c.count = 2;
      c.update();
    });
    expect([$('[data-testid="header"]')!.textContent, $('[data-testid="body"]')!.textContent]).toEqual(['2', '2']);
    // The title subscribes to the `Rx`, not to an update id, so even `update()` without ids passes
    // it by.
    expect(renders.title).toBe(base.title);

    await run(() => (c.title.value = '二'));
    expect($('[data-testid="title"]')!.textContent).toBe('二');
    // Header: one draw for its id plus one for the update without ids, so base + 2; likewise the
    // body.
    expect(renders).toMatchObject({ header: base.header + 2, body: base.body + 2, title: base.title + 1 });
  });

  it('the page registers its controller, readies it after the first paint and deletes it when it goes', async () => {
    await mountShell({ node: <Toggle /> });
    const c = Get.find(CounterController);
    // `onReady` waits two animation frames, so only 'init' is logged yet.
    expect(c.events).toEqual(['init']);
    await nextPaint();
    expect(c.events).toEqual(['init', 'ready painted=true']);
    await run(() => $('[data-testid="toggle"]')!.click());
    expect(c.events).toEqual(['init', 'ready painted=true', 'close']);
    expect(Get.isRegistered(CounterController)).toBe(false);
  });

  it('a page uses a controller registered elsewhere and leaves it registered', async () => {
    const shared = Get.put(new CounterController());
    await mountShell({ node: <Toggle /> });
    await nextPaint();
    await run(() => $('[data-testid="toggle"]')!.click());
    // The page mounts anew and finds the same controller; `_readied` is already set, so no second
    // 'ready' follows.
    await run(() => $('[data-testid="toggle"]')!.click());
    await nextPaint();
    expect(Get.find(CounterController)).toBe(shared);
    expect(shared.events).toEqual(['init', 'ready painted=true']);
  });
});
