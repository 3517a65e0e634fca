/*
 * Mounts the diary detail page in a test shell and checks when the expand toggle appears. The
 * stubbed controller answers with a chosen text, show() registers it and mounts the route, and the
 * tests then read the DOM. Line counts on both sides of the limit, ten and eleven, pin down the
 * clamp, so the page's stylesheet has to be in effect for the heights to mean anything.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { Get } from '@/platform/registry';
import { Nav } from '@/platform/navigation';
import { mountShell, unmountShell } from '@/platform/test_support';
import { DiaryDetailModel } from '@/common/models/diary/diary_models';
import { DiaryDetailController } from './diary_detail_controller';
import { DiaryDetailPage } from './diary_detail_page';

afterEach(async () => {
  await unmountShell();
  Get.reset();
});

/** The day's entry as if the service had answered it. */
function answered(text: string): DiaryDetailController {
  // Months count from zero in Date, so 2 is March and the day agrees with the recordDay of
  // 2025-03-07 below.
  const c = new DiaryDetailController({ selectedDay: new Date(2025, 2, 7) });
  // Replacing the method on the instance puts the state straight to ready without a request to the
  // service.
  c.getDiaryDetail = async () => {
    c.store.set({ diaryDetail: new DiaryDetailModel({ id: 1, rawText: text, recordDay: '2025-03-07' }), diaryId: 1, loadState: 'ready' });
  };
  return c;
}

async function show(lines: number): Promise<void> {
  // Registered before mounting, so that the page takes up this controller instead of building its
  // own.
  Get.put(answered(Array.from({ length: lines }, (_, i) => `第${i + 1}行`).join('\n')));
  await mountShell({ routes: [{ name: '/diary/diary_detail', page: DiaryDetailPage }], start: '/diary/diary_detail' });
  await expect.poll(() => document.querySelector('[data-testid="diary-text"]')?.textContent ?? '').toContain('第1行');
}

const toggle = () => [...document.querySelectorAll<HTMLElement>('.diary-detail__link')].find((b) => /展开全部|收起/.test(b.textContent ?? ''));

describe('the diary text', () => {
  it('ten lines show no toggle', async () => {
    await show(10);
    // An absence cannot be polled for: it would already hold before the page had measured
    // anything. The pause gives a wrong toggle time to appear.
    await new Promise((r) => setTimeout(r, 50));
    expect(toggle()).toBeUndefined();
    expect(Nav.current()).toBe('/diary/diary_detail');
  });

  it('eleven lines show "展开全部"; a tap shows every line and "收起"', async () => {
    await show(11);
    await expect.poll(() => toggle()?.textContent).toBe('展开全部');
    const text = document.querySelector<HTMLElement>('[data-testid="diary-text"]')!;
    // Read before the tap, because the same element grows in place and the clamped height is gone
    // afterwards.
    const clamped = text.clientHeight;
    await userEvent.click(toggle()!);
    await expect.poll(() => toggle()?.textContent).toBe('收起');
    expect(text.clientHeight).toBeGreaterThan(clamped);
    await userEvent.click(toggle()!);
    await expect.poll(() => toggle()?.textContent).toBe('展开全部');
  });
});
