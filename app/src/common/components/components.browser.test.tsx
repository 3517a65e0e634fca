/*
 * Mounts the shared text, button, input, icon, bar, footer and image components in a real browser
 * and compares computed styles, DOM state and callbacks with exact values. The style checks depend
 * on the loaded stylesheets, so a changed theme colour or size shows up here as a failed string
 * comparison. Most tests follow one path: mount, act through a click, a fill or a controller, then
 * read the page again. The image tests also share state outside the components, the picture cache
 * and a fixture server, so the cache is emptied before each of them.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Nav } from '@/platform/navigation';
import { Rx } from '@/platform/rx';
import { scenarioPath } from '@test/fixture_scenario';
import { AppBarHomeWidget, AppBarWidget } from './app_bar_widget';
import { ButtonWidget } from './button_widget';
import { CustomButtonWidget } from './custom_button_widget';
import { IconWidget } from './icon_widget';
import { ImageCache } from './image_cache';
import { ImageWidget } from './image_widget';
import { InputFormFieldWidget } from './input_form_field_widget';
import { InputWidget } from './input_widget';
import { mount, q, run, unmount } from './kit_test_support';
import { RefresherFooterWidget } from './refresher_footer_widget';
import { SelectFormFieldWidget } from './select_form_field_widget';
import { TextWidget } from './text_widget';

// Helpers such as `clear` and `placeholder` search the whole document, so a component left mounted
// by one test could be found by the next.
afterEach(unmount);

describe('TextWidget', () => {
  // A size of 0 counts as no size given: the label falls back to 14px, while 15 is used as it
  // stands. The last two rows show that a scale also changes the font size when no explicit size
  // is passed.
  it.each([
    [{ type: 'h1' as const }, '36px'],
    [{ type: 'label' as const, size: 0 }, '14px'],
    [{ type: 'label' as const, size: 15 }, '15px'],
    [{ type: 'body' as const, scale: 'large' as const }, '20.8px'],
    [{ type: 'muted' as const, scale: 'small' as const }, '21.6px'],
  ])('%j is drawn at %s', async (props, size) => {
    const el = await mount(<TextWidget text="字" {...props} />);
    expect(getComputedStyle(q('.kit-text', el)).fontSize).toBe(size);
  });

  it('draws muted text in the foreground at 80 %', async () => {
    const el = await mount(<TextWidget text="次要" type="muted" />);
    expect(getComputedStyle(q('.kit-text', el)).color).toBe('rgba(51, 51, 51, 0.8)');
  });
});

describe('ButtonWidget', () => {
  // `extra` is spread after `onTap` in the mount below, so `{ onTap: undefined }` in the first row
  // removes the spy from the button. A loading button still counts as active and keeps taking
  // taps.
  it.each([
    ['no tap action', false, { onTap: undefined }],
    ['enabled false', false, { enabled: false }],
    ['a tap action', true, {}],
    ['a tap action while loading', true, { loading: true }],
  ])('with %s is active: %s', async (_what, active, extra) => {
    const onTap = vi.fn();
    const el = await mount(<ButtonWidget text="保存" onTap={onTap} {...extra} />);
    const button = q<HTMLButtonElement>('button', el);
    expect(button.disabled).toBe(!active);
    expect(getComputedStyle(button).opacity).toBe(active ? '1' : '0.5');
    // Two kinds of click are tried: a scripted one on the element and a simulated pointer click.
    // `force` skips the wait for the button to become enabled, which would otherwise time out in
    // the inactive rows. An active button therefore reports 2 taps and an inactive one 0.
    button.click();
    await userEvent.click(button, { force: true });
    expect(onTap).toHaveBeenCalledTimes(active ? 2 : 0);
  });

  it.each([
    ['primary', 'rgb(43, 122, 47)', 'rgb(255, 255, 255)', '0px none'],
    ['destructive', 'rgb(198, 40, 40)', 'rgb(255, 255, 255)', '0px none'],
    ['outline', 'rgba(0, 0, 0, 0)', 'rgb(43, 122, 47)', '1px solid'],
  ])('%s: background %s, text %s, border %s', async (variant, bg, fg, border) => {
    // The cast only satisfies the type checker, because the table's names are plain strings; at
    // run time each row passes its own variant.
    const el = await mount(<ButtonWidget variant={variant as 'primary'} text="确定" onTap={() => {}} />);
    const s = getComputedStyle(q('button', el));
    expect(s.backgroundColor).toBe(bg);
    expect(getComputedStyle(q('.kit-text', el)).color).toBe(fg);
    expect(`${s.borderTopWidth} ${s.borderTopStyle}`).toBe(border);
  });

  it('scales padding and corners by the spacing factor', async () => {
    const el = await mount(<ButtonWidget scale="small" text="小" onTap={() => {}} />);
    const s = getComputedStyle(q('button', el));
    // The three values shrink together: the left padding stays twice the top one (11.2 = 2 × 5.6),
    // and the corner radius equals the top padding.
    expect([s.paddingTop, s.paddingLeft, s.borderTopLeftRadius]).toEqual(['5.6px', '11.2px', '5.6px']);
  });
});

describe('CustomButtonWidget', () => {
  it('ignores taps when disabled and fades only the background', async () => {
    const onTap = vi.fn();
    const el = await mount(<CustomButtonWidget label="确定" enabled={false} onTap={onTap} />);
    // This button is a `div` with a role, so the browser does not block its clicks as it does for
    // a disabled `button`. Taps are ignored because the component attaches no click handler while
    // `enabled` is false.
    const box = q('[role="button"]', el);
    await userEvent.click(box, { force: true });
    expect(onTap).not.toHaveBeenCalled();
    // The faded background comes from `color-mix`, which may be reported either as `color(srgb …)`
    // with fractions or as `rgba(…)`, so both forms are accepted. They describe the same colour:
    // 43/255 ≈ 0.168, 122/255 ≈ 0.478 and 47/255 ≈ 0.184, at half opacity.
    expect(getComputedStyle(box).backgroundColor).toMatch(/^(color\(srgb 0\.168\d* 0\.478\d* 0\.184\d* \/ 0\.5\)|rgba\(43, 122, 47, 0\.5\))$/);
  });
});

describe('InputWidget', () => {
  // These are functions, not stored elements, because the clear button and the placeholder come
  // and go during a test. Each call looks again and gives null while the element is absent.
  const clear = () => document.querySelector<HTMLButtonElement>('[aria-label="清除"]');
  const placeholder = () => document.querySelector('.kit-input__placeholder');

  it('shows the clear button for text set by code, and clearing reports "" and keeps the focus', async () => {
    const controller = new Rx('');
    const onChanged = vi.fn();
    await mount(<InputWidget controller={controller} placeholder="请输入行动系统名称" onChanged={onChanged} />);
    expect(clear()).toBeNull();
    expect(placeholder()?.textContent).toBe('请输入行动系统名称');

    // The text is set on the controller with no input event, so the clear button can appear only
    // if the component listens to the controller as well as to typing.
    await run(() => (controller.value = '全天'));
    expect(clear()).not.toBeNull();
    expect(placeholder()).toBeNull();

    await userEvent.click(clear()!);
    expect(controller.value).toBe('');
    expect(onChanged).toHaveBeenCalledWith('');
    expect(clear()).toBeNull();
    // Pressing a button usually moves the focus to it, so this holds only if the component keeps
    // the focus in the input or gives it back after clearing.
    expect(document.activeElement).toBe(q('input'));
    // Focused and empty: still no placeholder.
    expect(placeholder()).toBeNull();
  });

  it('reports every change, takes long text uncut, and loses the focus on a tap outside', async () => {
    const controller = new Rx('');
    const onChanged = vi.fn();
    await mount(
      <>
        <InputWidget controller={controller} onChanged={onChanged} placeholder="请输入" />
        <p data-testid="outside">外面</p>
      </>,
    );
    // 120 characters in one fill: the controller and the last `onChanged` call must both carry the
    // full string, so a default length limit below that would fail here.
    const long = '长'.repeat(120);
    await userEvent.fill(q('input'), long);
    expect(controller.value).toBe(long);
    expect(onChanged).toHaveBeenLastCalledWith(long);
    // The paragraph cannot take the focus itself, so the check is that the input has lost it, not
    // that something else has gained it.
    await userEvent.click(q('[data-testid="outside"]'));
    expect(document.activeElement).not.toBe(q('input'));
  });

  it('hides a password until the eye is tapped', async () => {
    await mount(<InputWidget isPassword />);
    expect(q<HTMLInputElement>('input').type).toBe('password');
    await userEvent.click(q('[aria-label="显示密码"]'));
    expect(q<HTMLInputElement>('input').type).toBe('text');
  });

  it('form field: label with the red required mark, the value starting from the controller', async () => {
    const controller = new Rx('早起');
    const el = await mount(
      <InputFormFieldWidget controller={controller} label="打卡目标名称" placeholder="请输入目标名称" isRequired />,
    );
    // The label and the asterisk must be the first two texts of the field, in that order. Later
    // `.kit-text` elements are cut off by the slice, so they do not affect the check.
    const marks = el.querySelectorAll<HTMLElement>('.kit-text');
    expect([...marks].slice(0, 2).map((m) => m.textContent)).toEqual(['打卡目标名称', '*']);
    expect(getComputedStyle(marks[1]).color).toBe('rgb(198, 40, 40)');
    expect(q<HTMLInputElement>('input', el).value).toBe('早起');
  });
});

describe('SelectFormFieldWidget', () => {
  // An empty string counts as no choice: the placeholder takes its place, in grey instead of the
  // text colour. No label is passed, so the first text also fixes the default label "行动系统".
  it.each([
    ['', '请选择行动系统', 'rgb(107, 108, 112)'],
    ['全天', '全天', 'rgb(51, 51, 51)'],
  ])('value %j shows %s', async (value, shown, colour) => {
    const el = await mount(<SelectFormFieldWidget value={value} placeholder="请选择行动系统" />);
    const parts = el.querySelectorAll<HTMLElement>('.kit-text');
    expect(parts[0].textContent).toBe('行动系统');
    expect(parts[1].textContent).toBe(shown);
    expect(getComputedStyle(parts[1]).color).toBe(colour);
  });
});

describe('IconWidget', () => {
  it('puts a red dot over the icon and the caption beside or below it', async () => {
    const el = await mount(
      <>
        <IconWidget icon="" isDot caption="消息" />
        <IconWidget icon="" badgeText="3" caption="待办" vertical />
      </>,
    );
    expect(getComputedStyle(q('[data-kit-dot]', el)).backgroundColor).toBe('rgb(249, 40, 0)');
    // Takes the spans directly under the page in mount order, one for each `IconWidget`. An extra
    // wrapper around the icon would break this selector, even if the layout looked the same.
    const [row, column] = [...el.querySelectorAll<HTMLElement>('[data-testid="page"] > span')];
    expect(getComputedStyle(row).flexDirection).toBe('row');
    expect(getComputedStyle(column).flexDirection).toBe('column');
    expect(q('.kit-icon__badge', el).textContent).toBe('3');
  });

  // Both parents are needed because they size a child differently: a block parent stretches a
  // block-level child, while a flex row leaves it at its content width unless it is told to grow.
  it.each([
    ['in a block', 'block'],
    ['in a row', 'flex'],
  ])('with an expanding caption takes the whole width %s', async (_what, display) => {
    const el = await mount(
      <div style={{ width: 300, display }}>
        <IconWidget icon="" caption="占满剩余宽度" expandCaption />
      </div>,
    );
    const caption = q('.kit-text', el).parentElement!;
    expect(caption.parentElement!.getBoundingClientRect().width).toBe(300);
    // The caption must fill what the rest of the row leaves free: 300 - 18 - 4 = 278. Comparing
    // with the exact width also catches a caption that merely fits its text.
    expect(caption.getBoundingClientRect().width).toBe(300 - 18 - 4);
  });
});

describe('app bars', () => {
  // The numeric colour is read as alpha, red, green, blue: in 0xfff2f1f6 the leading ff is full
  // opacity, and f2, f1, f6 give 242, 241, 246.
  it.each([
    ['the defaults', {}, 'rgb(255, 255, 255)', '1px solid'],
    ['no bottom line on the page colour', { isBottomLine: false, backgroundColor: 0xfff2f1f6 }, 'rgb(242, 241, 246)', '0px none'],
  ])('inner bar with %s', async (_what, props, background, line) => {
    // The spy replaces `Nav.back`, so tapping the arrow records a call without navigating. It is
    // restored in `finally`, because a failed expectation would otherwise leave navigation mocked
    // for the following tests.
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {});
    try {
      const el = await mount(<AppBarWidget title="编辑日记" {...props} />);
      const bar = getComputedStyle(q('header', el));
      expect(bar.backgroundColor).toBe(background);
      expect(`${bar.borderBottomWidth} ${bar.borderBottomStyle}`).toBe(line);
      const title = getComputedStyle(q('h1 .kit-text', el));
      expect([title.fontSize, title.fontWeight]).toEqual(['20px', '600']);
      await userEvent.click(q('[aria-label="返回"]', el));
      expect(back).toHaveBeenCalledOnce();
    } finally {
      back.mockRestore();
    }
  });

  it('home bar: the product name in bold, no back arrow, the bottom line', async () => {
    const el = await mount(<AppBarHomeWidget actions={<span>统计</span>} />);
    expect(q('h1', el).textContent).toBe('守衡记');
    expect(getComputedStyle(q('h1 .kit-text', el)).fontWeight).toBe('700');
    expect(el.querySelector('[aria-label="返回"]')).toBeNull();
    expect(getComputedStyle(q('header', el)).borderBottomStyle).toBe('solid');
  });
});

describe('RefresherFooterWidget', () => {
  // The row with empty props fixes the default state, idle. All three states must be 70px high, so
  // a list does not shift when its footer changes from one to another.
  it.each([
    [{ noMore: true }, 'no-more', '暂无更多数据'],
    [{ loading: true }, 'loading', ''],
    [{}, 'idle', ''],
  ])('%j draws %s', async (props, state, text) => {
    const el = await mount(<RefresherFooterWidget {...props} />);
    const footer = q('[data-kit-footer]', el);
    expect(footer.dataset.kitFooter).toBe(state);
    expect(footer.textContent).toBe(text);
    expect(footer.getBoundingClientRect().height).toBe(70);
  });
});

describe('ImageWidget', () => {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#000"/></svg>`;
  const picture = scenarioPath({ body: svg, contentType: 'image/svg+xml' });
  let fixture: string;
  // The first two tests below use the same picture. Without clearing, the second could find it
  // cached and would never pass through the "loading" state it expects.
  beforeEach(async () => {
    fixture = inject('fixtureUrl');
    await ImageCache.clear();
  });

  // Counts the calls whose address contains the picture's path, whatever the query, so fetches
  // under different signatures add up and unrelated ones are left out.
  const imageFetches = (spy: { mock: { calls: unknown[][] } }) =>
    spy.mock.calls.filter(([url]) => String(url).includes(picture)).length;

  it('fetches a picture once for addresses that differ only in their query', async () => {
    const spy = vi.spyOn(window, 'fetch');
    try {
      const el = await mount(
        <>
          <ImageWidget path={`${fixture}${picture}?X-Amz-Signature=one`} width={40} height={40} />
          <ImageWidget path={`${fixture}${picture}?X-Amz-Signature=two`} width={40} height={40} />
        </>,
      );
      await vi.waitFor(() => expect(el.querySelectorAll('img')).toHaveLength(2));
      // Both widgets were mounted together, so the second has to share the first one's request or
      // its result; keying by the full address would give 2.
      expect(imageFetches(spy)).toBe(1);
      // A later build (new signature again) is drawn from the cache at once, without a spinner.
      await unmount();
      const states: Array<string | null> = [];
      // The observer collects the old value at each change of the attribute. A widget that started
      // as "loading" and then became "ready" would leave "loading" in the list, even though the
      // finished page no longer shows it.
      const watch = new MutationObserver((records) => states.push(...records.map((r) => r.oldValue)));
      watch.observe(document.body, { subtree: true, attributeFilter: ['data-kit-image'], attributeOldValue: true });
      const again = await mount(<ImageWidget path={`${fixture}${picture}?X-Amz-Signature=three`} />);
      watch.disconnect();
      expect(states).not.toContain('loading');
      expect(q('[data-kit-image]', again).dataset.kitImage).toBe('ready');
      expect(again.querySelector('img')).not.toBeNull();
      expect(imageFetches(spy)).toBe(1);
    } finally {
      spy.mockRestore();
    }
  });

  it('loads an svg from a protocol-relative address and tints it', async () => {
    const relative = fixture.replace(/^https?:/, '') + picture + '?v=1';
    const el = await mount(<ImageWidget type="svg" path={relative} width={28} height={28} color="#4CAF50" />);
    expect(q('[data-kit-image]', el).dataset.kitImage).toBe('loading');
    await vi.waitFor(() => expect(q('[data-kit-image]', el).dataset.kitImage).toBe('ready'));
    const tinted = q('[data-src]', el);
    // The tint is the element's background colour: #4CAF50 is 76, 175, 80. The picture itself is
    // referenced by a blob address in `data-src`, not by the address that was passed in.
    expect(getComputedStyle(tinted).backgroundColor).toBe('rgb(76, 175, 80)');
    expect(tinted.dataset.src).toMatch(/^blob:/);
  });

  it('shows the error icon for a refused address and for an unreachable server, and remembers neither', async () => {
    // The two pictures fail in different ways. `fetch` resolves normally for a 404, so the status
    // has to be checked, whereas it rejects when nothing answers at the port. Both must end in the
    // same error icon.
    const { port } = await fetch(`${fixture}/__closed_port`).then((r) => r.json());
    const missing = `${fixture}${scenarioPath({ status: 404, body: 'gone' })}`;
    const unreachable = `http://127.0.0.1:${port}/a.png`;
    const el = await mount(
      <>
        <ImageWidget path={missing} width={40} height={40} />
        <ImageWidget path={unreachable} width={40} height={40} />
      </>,
    );
    await vi.waitFor(() => expect(el.querySelectorAll('[aria-label="图片加载失败"]')).toHaveLength(2));
    // A failure must leave no cache entry; otherwise a picture that was unavailable once could not
    // be told from a loaded one on a later mount.
    expect(ImageCache.has(missing)).toBe(false);
    expect(ImageCache.has(unreachable)).toBe(false);
  });

  // With one side given, the other follows the picture's proportions: the square svg at width 48
  // becomes 48 × 48, and at height 30 it becomes 30 × 30. With both given, the box is exactly 40 ×
  // 20, although the picture is square.
  it.each([
    ['untinted, width only', { width: 48 }, [48, 48]],
    ['tinted, width only', { width: 48, color: '#F92800' }, [48, 48]],
    ['tinted, height only', { height: 30, color: '#F92800' }, [30, 30]],
    ['tinted, both sides', { width: 40, height: 20, color: '#F92800' }, [40, 20]],
  ])('a square svg %s is drawn at %j', async (_what, size, [width, height]) => {
    const el = await mount(<ImageWidget type="svg" path="assets/images/kit/kit_star.svg" {...size} />);
    const box = q('[data-kit-image]', el);
    // The missing side may be known only once the picture has loaded, so the measurement is
    // repeated until it matches or the wait times out.
    await vi.waitFor(() => {
      const r = box.getBoundingClientRect();
      expect([r.width, r.height]).toEqual([width, height]);
    });
  });

  it('draws raw svg text and nothing for an unknown type', async () => {
    // The cast lets a type outside the allowed set through the type checker. Two widgets are
    // mounted but a single image box is expected, so the unknown type must draw no empty frame
    // either.
    const el = await mount(
      <>
        <ImageWidget type="svgRaw" path={svg} width={20} height={20} />
        <ImageWidget type={'gif' as 'img'} path="x" />
      </>,
    );
    expect(q<HTMLImageElement>('img', el).src).toMatch(/^data:image\/svg\+xml/);
    expect(el.querySelectorAll('[data-kit-image]')).toHaveLength(1);
  });
});
