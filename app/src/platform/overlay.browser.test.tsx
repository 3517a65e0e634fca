/*
 * Drives the overlay layer in a real browser and checks what ends up on the page. Calls go in
 * through `OverlayUtils`, `Overlay` and `TopPrivilegeDialog`, change the shared overlay state, and
 * are read back from the DOM or from `Overlay`'s own queries. That state lives in a module rather
 * than in a component, so each test mounts its own shell and the shell is taken down afterwards.
 * Pixel checks count on a 375 by 812 screen.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Overlay, TOAST_FOLLOWS_MS } from './overlay';
import { Nav } from './navigation';
import { OverlayUtils } from '@/common/utils/overlay_utils';
import { TopPrivilegeDialog } from '@/common/widgets/top_privilege_dialog';
import { $, $$, mountShell, nextPaint, run, unmountShell } from './test_support';

// The display time is module state that `Overlay.reset` leaves alone, so a test's 120 or 1200 ms
// would carry over into the next one; 2000 is the value it starts with.
afterEach(async () => {
  Overlay.setToastDuration(2000);
  await unmountShell();
});

const toastText = () => $('[data-testid="toast"]')?.textContent ?? null;

/**
 * Its button closes it with `<label>-result`; closing it any other way without a result resolves
 * the promise with undefined. The cast is needed because `open` is called without a type argument,
 * so `close` expects void.
 */
function dialog(label: string) {
  return Overlay.open((close) => (
    <div data-testid={`dialog-${label}`} style={{ width: 200, height: 100, background: '#fff' }}>
      <button onClick={() => close(`${label}-result` as never)}>{label}</button>
    </div>
  ));
}

describe('toasts', () => {
  it('are shown one after another, each for the display time', async () => {
    await mountShell({ node: <div /> });
    Overlay.setToastDuration(120);
    const seen: (string | null)[] = [];
    // Sampling every 5 ms is far finer than the 120 ms display time, and only changes are
    // recorded, so a toast seen in many samples counts once.
    const watch = setInterval(() => {
      const t = toastText();
      if (seen[seen.length - 1] !== t) seen.push(t);
    }, 5);
    // All three are asked for in one go: the first shows at once because nothing is showing, the
    // others queue and come up about 120 and 240 ms later.
    await run(() => {
      OverlayUtils.showToast('第一条');
      OverlayUtils._showCustomToast('第二条');
      OverlayUtils.showToast('第三条');
    });
    expect(toastText()).toBe('第一条');
    await expect.poll(() => seen.at(-1)).toBeNull();
    clearInterval(watch);
    // Samples without a toast are recorded as null, before the first or after the last, so they
    // are filtered out before comparing the order.
    expect(seen.filter((t) => t !== null)).toEqual(['第一条', '第二条', '第三条']);
  });

  it('one equal to the toast showing is not repeated; one waiting when its screen goes is dropped, unless it was just asked for', async () => {
    const page = (label: string) => () => <div>{label}</div>;
    await mountShell({
      routes: [
        { name: '/system/login', page: page('登录') },
        { name: '/system/verification_code', page: page('验证码') },
        { name: '/system/guide', page: page('引导') },
      ],
      start: '/system/login',
    });
    // 1200 ms outlasts the 600 ms wait below, so the first toast is still up when the code screen
    // opens and the others are still waiting in the queue.
    Overlay.setToastDuration(1200);
    const seen: string[] = [];
    const watch = setInterval(() => {
      const t = toastText();
      if (t !== null && seen[seen.length - 1] !== t) seen.push(t);
    }, 5);
    // The second call equals the toast showing and returns early; the third differs and is queued
    // under the login route.
    await run(() => {
      OverlayUtils.showToast('网络连接错误');
      OverlayUtils.showToast('网络连接错误');
      OverlayUtils.showToast('请输入正确的手机号');
    });
    // "请输入正确的手机号" has waited a while when the code screen opens: it is stale there.
    await new Promise((r) => setTimeout(r, TOAST_FOLLOWS_MS + 100));
    // "发送验证码成功" is what opened the code screen: it follows.
    await run(() => {
      // Asked for while login is still on top, but only moments before the change, so it is within
      // `TOAST_FOLLOWS_MS` and takes the new route's key. The phone number toast, by then about
      // 600 ms old, is removed.
      OverlayUtils.showToast('发送验证码成功');
      void Nav.toNamed('/system/verification_code', '13812345678');
    });
    // Queued behind the toast that followed. After another 600 ms it is too old to follow as well,
    // so opening the guide drops it and it never appears in `seen`.
    await run(() => OverlayUtils.showToast('验证码错误'));
    await new Promise((r) => setTimeout(r, TOAST_FOLLOWS_MS + 100));
    await run(() => void Nav.offAllNamed('/system/guide'));
    await expect.poll(() => toastText()).toBeNull();
    clearInterval(watch);
    expect(seen).toEqual(['网络连接错误', '发送验证码成功']);
  });

  it('look as specified; a long text wraps inside 240 px and grows in height', async () => {
    await mountShell({ node: <div /> });
    await run(() => OverlayUtils.showToast('短'));
    const short = $('[data-testid="toast"]')!.getBoundingClientRect();
    const style = getComputedStyle($('[data-testid="toast"]')!);
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0.667)');
    expect(style.borderRadius).toBe('10px');
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.fontWeight).toBe('500');
    expect(style.fontSize).toBe('16px');
    // Centred on the screen.
    expect(Math.abs(short.left + short.width / 2 - 375 / 2)).toBeLessThan(1);
    expect(Math.abs(short.top + short.height / 2 - 812 / 2)).toBeLessThan(1);

    // Without the reset the long toast would queue behind the short one for up to 2 seconds, and
    // the next lookup would measure the wrong element.
    await run(() => Overlay.reset());
    // Twice 29 characters at about 16 px each is some 928 px, which needs at least four lines
    // within 240 px.
    await run(() => OverlayUtils.showToast('网络连接超时，请检查您的网络设置后重新尝试，或稍后再试一次'.repeat(2)));
    const long = $('[data-testid="toast"]')!.getBoundingClientRect();
    expect(long.width).toBeLessThanOrEqual(240);
    expect(long.width).toBeGreaterThan(200);
    expect(long.height).toBeGreaterThan(short.height * 2);
  });
});

describe('loading indicator', () => {
  it('shows the turning picture above its text in a 120 box', async () => {
    await mountShell({ node: <div /> });
    await run(() => OverlayUtils.showLoading('加载中...'));
    expect(Overlay.isLoadingShown()).toBe(true);
    const box = $('[role="progressbar"]')!;
    expect([box.getBoundingClientRect().width, box.getBoundingClientRect().height]).toEqual([120, 120]);
    expect(box.textContent).toBe('加载中...');
    const img = $('[data-testid="loading-animation"]') as HTMLImageElement;
    // `complete` is also true for a picture that failed to load; a natural width above 0 proves it
    // was decoded.
    await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
    // Offset sizes ignore transforms. The bounding rectangle of a turning 36 px square would swell
    // to about 51 px at 45 degrees.
    expect([img.offsetWidth, img.offsetHeight]).toEqual([36, 36]);
    const anim = getComputedStyle(img);
    expect([anim.animationDuration, anim.animationIterationCount, anim.animationTimingFunction]).toEqual(['1s', 'infinite', 'linear']);
    // A second showLoading only changes the text.
    await run(() => OverlayUtils.showLoading('提交中...'));
    expect($$('[role="progressbar"]').map((e) => e.textContent)).toEqual(['提交中...']);
  });
});

describe('OverlayUtils.dismissAll', () => {
  it('closes one overlay per call: loading first, then the top dialog; toasts stay', async () => {
    await mountShell({ node: <div /> });
    // Dismissing resolves with undefined, so a distinct starting value is needed to tell a dialog
    // still open from one that was dismissed.
    let first: unknown = 'open';
    let second: unknown = 'open';
    await run(() => {
      void dialog('a').then((r) => (first = r));
      void dialog('b').then((r) => (second = r));
      OverlayUtils.showLoading('加载中...');
      OverlayUtils.showToast('提示');
    });
    const state = () => [Overlay.isLoadingShown(), Overlay.openCount(), toastText()];
    expect(state()).toEqual([true, 2, '提示']);
    await run(() => OverlayUtils.dismissAll());
    expect(state()).toEqual([false, 2, '提示']);
    await run(() => OverlayUtils.dismissAll());
    expect(state()).toEqual([false, 1, '提示']);
    expect($('[data-testid="dialog-b"]')).toBeNull();
    expect(second).toBeUndefined();
    expect(first).toBe('open');
    // The first of these calls closes dialog a; the second finds nothing left to close and must
    // leave the toast alone.
    await run(() => OverlayUtils.dismissAll());
    await run(() => OverlayUtils.dismissAll());
    expect(state()).toEqual([false, 0, '提示']);
    expect(first).toBeUndefined();
  });

  it('two requests with loading: the second completion closes the top dialog, or nothing', async () => {
    await mountShell({ node: <div /> });
    // Loading is a single text, not a counter: two requests share one indicator, the first
    // completion removes it and the second falls through to the dialog.
    await run(() => {
      void dialog('a');
      OverlayUtils.showLoading('加载中...');
      OverlayUtils.showLoading('加载中...');
    });
    await run(() => OverlayUtils.dismissAll());
    expect([Overlay.isLoadingShown(), Overlay.openCount()]).toEqual([false, 1]);
    await run(() => OverlayUtils.dismissAll());
    expect(Overlay.openCount()).toBe(0);
    expect(Overlay.dismissTop()).toBe(false);
  });
});

describe('dialogs', () => {
  it('resolve with the result they were closed with; the mask closes them unless told otherwise', async () => {
    await mountShell({ node: <div /> });
    let result: Promise<unknown> | undefined;
    await run(() => (result = dialog('ok')));
    await run(() => $('[data-testid="dialog-ok"] button')!.click());
    expect(await result).toBe('ok-result');

    let dismissed: Promise<unknown> | undefined;
    await run(() => (dismissed = dialog('mask')));
    // The default mask colour is a CSS variable, so this also shows that the palette defining it
    // is loaded.
    expect(getComputedStyle($('[data-testid="overlay-barrier"]')!).backgroundColor).toBe('rgba(0, 0, 0, 0.46)');
    await run(() => $('[data-testid="overlay-barrier"]')!.click());
    expect(await dismissed).toBeUndefined();

    await run(() => Overlay.open(() => <div data-testid="sticky">x</div>, { barrierDismissible: false }));
    await run(() => $('[data-testid="overlay-barrier"]')!.click());
    expect(Overlay.openCount()).toBe(1);
  });

  it('a sheet sits on the bottom edge at full width', async () => {
    await mountShell({ node: <div /> });
    await run(() => Overlay.open(() => <div data-testid="sheet" style={{ height: 200, background: '#fff' }} />, { kind: 'sheet' }));
    await nextPaint();
    // Polled, so the sheet need not have reached the edge on the first paint.
    await expect.poll(() => $('[data-testid="sheet"]')!.getBoundingClientRect().bottom).toBe(812);
    expect($('[data-testid="sheet"]')!.getBoundingClientRect().width).toBe(375);
  });
});

describe('TopPrivilegeDialog', () => {
  it('sits at the top, lets touches through to the page and returns once dismissed', async () => {
    let taps = 0;
    await mountShell({
      node: (
        <button data-testid="under" style={{ position: 'fixed', left: 0, top: 400, width: 375, height: 100 }} onClick={() => taps++}>
          page
        </button>
      ),
    });
    let closed = false;
    await run(() => void TopPrivilegeDialog.show('用于拍摄头像和今天的我', '相机权限使用说明').then(() => (closed = true)));
    const card = $('[data-testid="top-privilege-dialog"]')!;
    // The title is drawn first although `show` takes it as its second argument.
    expect(card.textContent).toBe('相机权限使用说明用于拍摄头像和今天的我');
    await nextPaint();
    await expect.poll(() => card.getBoundingClientRect().top).toBeLessThan(40);
    expect(getComputedStyle(card).borderRadius).toBe('8px');
    // A full-width card.
    expect(card.getBoundingClientRect().width).toBe(375);
    expect(getComputedStyle(card.firstElementChild!).fontSize).toBe('16px');
    // This is the real check that touches pass through: (187, 450) is the middle of the page
    // button, and hit testing finds whatever would receive a touch there. The `click()` below goes
    // straight to the button and would count even under a blocking layer.
    expect(document.elementFromPoint(187, 450)).toBe($('[data-testid="under"]'));
    await run(() => ($('[data-testid="under"]') as HTMLButtonElement).click());
    expect(taps).toBe(1);
    await run(() => OverlayUtils.dismissAll());
    expect(closed).toBe(true);
  });
});
