/*
 * Drives the pull-to-refresh list with synthetic mouse events and reads the outcome from the
 * header text and the `data-kit-pull` attribute. Between them the tests cover a pull that arms and
 * refreshes, one released too early, and one begun before the previous result has cleared. Results
 * are polled for, since they arrive through promises and a timer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, q, run, unmount } from './kit_test_support';
import { PullRefreshWidget } from './pull_refresh_widget';

afterEach(unmount);

/**
 * The widget's pointer handlers ignore anything but a mouse, and a move whose id differs from the
 * press is dropped, so both stay fixed for the whole gesture. Bubbling is needed for React's
 * handlers to receive the event.
 */
function pointer(el: HTMLElement, type: string, clientY: number) {
  el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'mouse', pointerId: 1, clientY }));
}

const headerText = (el: HTMLElement) => q('.kit-pull__header', el).textContent;

describe('PullRefreshWidget', () => {
  it.each<[string, string, () => Promise<unknown>]>([
    ['an answer of true', '刷新完成', async () => true],
    ['no answer', '刷新完成', async () => undefined],
    ['an answer of false', '刷新失败', async () => false],
    ['a rejection', '刷新失败', () => Promise.reject(new Error('down'))],
  ])('pulled far enough and released, %s ends as "%s"', async (_, last, result) => {
    let release: () => void = () => {};
    // Holds the refresh open until `release` is called, so the refreshing text can be checked
    // before any outcome exists.
    const gate = new Promise<void>((r) => (release = r));
    let calls = 0;
    const el = await mount(
      <div style={{ height: 300, display: 'flex', flexDirection: 'column' }}>
        <PullRefreshWidget
          onRefresh={async () => {
            calls++;
            await gate;
            return result();
          }}
        >
          <div style={{ height: 600 }}>rows</div>
        </PullRefreshWidget>
      </div>,
    );
    const list = q('[data-kit-pull]', el);
    await run(() => pointer(list, 'pointerdown', 100));
    // Half speed: 80 px of finger is 40 of header, short of the 60 that arm it.
    await run(() => pointer(list, 'pointermove', 180));
    expect(headerText(el)).toBe('下拉刷新');
    await run(() => pointer(list, 'pointermove', 260));
    expect(headerText(el)).toBe('释放刷新');
    // The release reads the phase of the last render, so the armed state must have rendered before
    // this event.
    await run(() => pointer(list, 'pointerup', 260));
    expect(headerText(el)).toBe('正在刷新...');
    expect(calls).toBe(1);
    await run(release);
    await expect.poll(() => headerText(el)).toBe(last);
    await expect.poll(() => list.dataset.kitPull).toBe('idle');
  });

  it('a pull released short of the header height does not refresh', async () => {
    let calls = 0;
    const el = await mount(
      <PullRefreshWidget onRefresh={async () => calls++}>
        <div>rows</div>
      </PullRefreshWidget>,
    );
    const list = q('[data-kit-pull]', el);
    await run(() => pointer(list, 'pointerdown', 100));
    // 100 px of finger gives 50 of header, still under 60.
    await run(() => pointer(list, 'pointermove', 200));
    await run(() => pointer(list, 'pointerup', 200));
    expect(calls).toBe(0);
    expect(headerText(el)).toBe('');
  });

  it('a new pull while the last one still says "刷新完成" refreshes again', async () => {
    let calls = 0;
    const el = await mount(
      <PullRefreshWidget onRefresh={async () => calls++}>
        <div>rows</div>
      </PullRefreshWidget>,
    );
    const list = q('[data-kit-pull]', el);
    const pullOnce = async () => {
      await run(() => pointer(list, 'pointerdown', 100));
      await run(() => pointer(list, 'pointermove', 300));
      await run(() => pointer(list, 'pointerup', 300));
    };
    await pullOnce();
    // The first call answers 0, the count before the increment. Only a strict false counts as a
    // failed answer, so this still ends as done.
    await expect.poll(() => headerText(el)).toBe('刷新完成');
    // Starts while the timer that returns the header to idle is pending. The press has to cancel
    // it, or it could reset the new pull halfway.
    await pullOnce();
    expect(calls).toBe(2);
    await expect.poll(() => list.dataset.kitPull).toBe('idle');
  });
});
