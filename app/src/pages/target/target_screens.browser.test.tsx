/*
 * Exercises the clock-in section and the action-system dialogs in a browser, with real controllers
 * driving real components. A test registers the services before it creates a controller or opens a
 * dialog, because those look their services up in the shared registry. It then acts through clicks
 * and typing, and checks the result in the page, in the controller's state or in the overlay's
 * state. Unmounting after each test keeps one test's page out of the next.
 */
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Get } from '@/platform/registry';
import { Overlay } from '@/platform/overlay';
import { zhCN } from '@/common/i18n/locale';
import { memoryBackend, Storage } from '@/common/utils/storage';
import { ConfigService } from '@/common/services/config_service';
import { DeviceInfoService } from '@/common/services/device_info_service';
import { HttpService } from '@/common/services/http_service';
import { UserService } from '@/common/services/user_service';
import { mount, q, run, texts, unmount } from '@/common/components/kit_test_support';
import { PlanHomeController } from './plan_home/plan_home_controller';
import { TargetEditController } from './target_edit/target_edit_controller';
import { ClockinEditWidget } from './widgets/clockin_edit_widget';
import { PlanSelectDialog } from './widgets/plan_select_dialog';

// The target screens' parts with no service to answer: every request fails to connect.
const unreachable = `http://127.0.0.1:${inject('fixtureClosedPort')}`;

/**
 * Storage is installed and initialised before any service is constructed, so a service that reads
 * it finds it ready. The config and device services get fixed answers in place of platform
 * lookups.
 */
async function services(): Promise<void> {
  Overlay.setToastDuration(5);
  const storage = new Storage(memoryBackend());
  Storage.setInstance(storage);
  await storage.init();
  Get.put(new ConfigService(zhCN, async () => ({ appName: '守衡记', packageName: 'x', version: '1.0.0', buildNumber: '1' })));
  Get.put(new HttpService({ baseUrl: unreachable }));
  Get.put(new UserService());
  Get.put(new DeviceInfoService(async () => ({ brand: 'b', model: 'm' })));
}

afterEach(unmount);

describe('the clock-in section', () => {
  it('without end: no end-date row and no rest days, "无限期" green in the choices and in the value box', async () => {
    await services();
    // Months count from 0 in Date, so this clock stands at 10 March 2024. A fixed day keeps the
    // form's dates independent of when the test runs.
    const c = Get.put(new TargetEditController({}, () => new Date(2024, 2, 10)));
    await mount(<ClockinEditWidget c={c} />);
    expect(texts('.tgt-form-row > .kit-text')).toEqual(['开始日期', '结束日期']);
    // The quantity input carries its title as its exact label, while the minus and plus buttons
    // add a prefix to it, so this selector matches the input alone.
    expect(document.querySelector('[aria-label="可休息天数"]')).not.toBeNull();

    await userEvent.click(q('[aria-pressed][class*="tgt-chip"]'));
    // The endless choice is held as the string '-1'; the widget compares the day count with
    // WITHOUT_END to drop the end date and the rest days.
    expect(c.state.targetDayController).toBe('-1');
    expect(texts('.tgt-form-row > .kit-text')).toEqual(['开始日期']);
    expect(document.querySelector('[aria-label="可休息天数"]')).toBeNull();
    // The value box is read as the title and the value it shows.
    const box = q('.tgt-toggle-day__value');
    // aria-labelledby holds several ids split by spaces; joining the texts they point to gives the
    // name a screen reader would build.
    const name = box.getAttribute('aria-labelledby')!.split(' ').map((id) => document.getElementById(id)?.textContent);
    expect([box.textContent, name.join(' ')]).toEqual(['无限期', '打卡天数 无限期']);
    expect(getComputedStyle(q('[aria-pressed="true"] .kit-text')).color).toBe('rgb(43, 122, 47)');
  });

  it('a one-day target: plus on the rest days keeps 0 and says the limit', async () => {
    await services();
    const c = Get.put(new TargetEditController({}, () => new Date(2024, 2, 10)));
    // One day leaves a maximum of 1 - 1 = 0 rest days. Plus then computes min(0, 0 + 1) = 0,
    // reports the limit and passes '0' on.
    c.changeTargetDay('1');
    await mount(<ClockinEditWidget c={c} />);
    const toasts: string[] = [];
    // Toasts are short-lived here, so they are collected as they appear instead of being looked up
    // afterwards. The listener can run again while the same toast is up, hence the check against
    // the last text.
    const stop = Overlay.subscribe(() => {
      const t = Overlay.getState().toast?.text;
      if (t && toasts.at(-1) !== t) toasts.push(t);
    });
    await userEvent.click(q('[aria-label="增加可休息天数"]'));
    await vi.waitFor(() => expect(toasts).toContain('最多只能休息0天'));
    stop();
    expect(c.state.restDayController).toBe('0');
  });
});

describe('action-system dialogs when the service cannot be reached', () => {
  it('the picker shows "暂无计划"', async () => {
    await mount(null);
    await services();
    const onSelect = vi.fn();
    await run(() => void PlanSelectDialog.showPlanSelectDialog(onSelect));
    await vi.waitFor(() => expect(q('[data-kit-dialog="sheet"]').textContent).toContain('暂无计划'));
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('a failed add keeps the sheet open and never runs the completion; clearing the name disables "确定"', async () => {
    await mount(null);
    await services();
    const c = Get.put(new PlanHomeController());
    const added = vi.fn();
    await run(() => c.showAddPlanDialog(added));
    // A function, so each check looks the button up afresh and does not depend on an element that
    // a redraw may have replaced.
    const confirm = () => q<HTMLButtonElement>('[data-kit-dialog="form"] .kit-button');
    expect(confirm().disabled).toBe(true);
    const input = q<HTMLInputElement>('[data-kit-dialog="form"] input');
    await userEvent.type(input, '晨');
    await vi.waitFor(() => expect(confirm().disabled).toBe(false));
    await userEvent.clear(input);
    await vi.waitFor(() => expect(confirm().disabled).toBe(true));
    await userEvent.type(input, '晨练');
    await vi.waitFor(() => expect(confirm().disabled).toBe(false));
    await userEvent.click(confirm());
    await vi.waitFor(() => expect(Overlay.isLoadingShown()).toBe(false));
    // Polling cannot prove that something did not happen, so a fixed pause gives a late completion
    // time to show up before the checks below.
    await new Promise((r) => setTimeout(r, 50));
    expect(added).not.toHaveBeenCalled();
    expect(Overlay.openCount()).toBe(1);
  });
});
