/*
 * Mounts three readers of one Store and counts how often each renders, so a needless redraw fails
 * as surely as a missed one. Every check compares the counts with the snapshot taken after
 * mounting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Store, usePick, useStore } from './store';
import { $, mountShell, run, unmountShell } from './test_support';

afterEach(unmountShell);

describe('useStore', () => {
  it('redraws exactly the readers of what changed', async () => {
    const s = new Store({ a: 1, b: 1, c: 1 });
    const renders = { a: 0, ab: 0, sum: 0 };
    function A() {
      renders.a++;
      return <i data-testid="a">{useStore(s, (st) => st.a)}</i>;
    }
    function AB() {
      renders.ab++;
      const { a, b } = usePick(s, ['a', 'b']);
      return <i data-testid="ab">{a + b}</i>;
    }
    function Even() {
      renders.sum++;
      // A derived value: redrawn only when the parity flips, not on every change of c.
      return <i data-testid="even">{String(useStore(s, (st) => st.c % 2 === 0))}</i>;
    }
    await mountShell({
      node: (
        <>
          <A />
          <AB />
          <Even />
        </>
      ),
    });
    const base = { ...renders };
    await run(() => s.set({ b: 2 }));
    expect(renders).toEqual({ ...base, ab: base.ab + 1 });
    // c goes from 1 to 3 and stays odd, so the parity selector gives false again and nobody
    // redraws.
    await run(() => s.set({ c: 3 }));
    expect(renders).toEqual({ ...base, ab: base.ab + 1 });
    // Two keys in one patch notify once, so AB adds a single render; it then shows 5 + 2 = 7.
    await run(() => s.set({ c: 4, a: 5 }));
    expect(renders).toEqual({ a: base.a + 1, ab: base.ab + 2, sum: base.sum + 1 });
    expect([$('[data-testid="a"]')!.textContent, $('[data-testid="ab"]')!.textContent, $('[data-testid="even"]')!.textContent]).toEqual([
      '5',
      '7',
      'true',
    ]);
  });
});
