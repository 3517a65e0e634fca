/*
 * Tests the Get registry with classes that count their instances and log their lifecycle hooks.
 * The registry is one shared map, so each test starts from a reset, and scopes are played by a
 * plain variable in place of real routes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Get } from './registry';

class Probe {
  static created = 0;
  events: string[] = [];
  readonly n = ++Probe.created;
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}
class Other {}

beforeEach(() => {
  // Reset comes first because it runs onClose on leftovers; the counter is then cleared for the
  // new test.
  Get.reset();
  Probe.created = 0;
});

describe('Get', () => {
  it('creates a lazy entry at its first lookup only, running onInit once', () => {
    Get.lazyPut(Probe, () => new Probe());
    expect(Get.isRegistered(Probe)).toBe(true);
    expect(Probe.created).toBe(0);
    const a = Get.find(Probe);
    expect(Get.find(Probe)).toBe(a);
    expect(Probe.created).toBe(1);
    expect(a.events).toEqual(['init']);
  });

  it('keeps an existing entry, eager or lazy', () => {
    const first = Get.put(new Probe());
    // This second Probe is constructed, but put returns the registered one, and the new object's
    // onInit never runs.
    const second = Get.put(new Probe());
    expect(second).toBe(first);
    expect(second.events).toEqual(['init']);
    Get.lazyPut(Probe, () => {
      throw new Error('must not be called');
    });
    expect(Get.find(Probe)).toBe(first);

    Get.lazyPut(Other, () => new Other());
    const lazyFirst = Get.find(Other);
    Get.lazyPut(Other, () => new Other());
    expect(Get.find(Other)).toBe(lazyFirst);
  });

  it('delete runs onClose and forgets the entry; a later lookup throws', () => {
    const p = Get.put(new Probe());
    expect(Get.delete(Probe)).toBe(true);
    expect(p.events).toEqual(['init', 'close']);
    expect(Get.isRegistered(Probe)).toBe(false);
    expect(() => Get.find(Probe)).toThrow(/Probe is not registered/);
    expect(Get.delete(Probe)).toBe(false);
  });

  it('delete of a lazy entry never looked up creates nothing', () => {
    Get.lazyPut(Probe, () => new Probe());
    expect(Get.delete(Probe)).toBe(true);
    expect(Probe.created).toBe(0);
  });

  it('removes what a route created when that route closes', () => {
    let scope: string | undefined = 'r1';
    Get.setScopeProvider(() => scope);
    Get.lazyPut(Probe, () => new Probe());
    // put outside a route binding records no owner, so no deleteScope removes this entry; Probe
    // gets owner r1 at its first find, not at lazyPut.
    Get.put(new Other());
    const p = Get.find(Probe);
    scope = 'r2';
    Get.deleteScope('r2');
    expect(Get.isRegistered(Probe)).toBe(true);
    Get.deleteScope('r1');
    expect(Get.isRegistered(Probe)).toBe(false);
    expect(p.events).toEqual(['init', 'close']);
    expect(Get.isRegistered(Other)).toBe(true);
    // Get.reset does not restore the provider, so it is put back here for later tests.
    Get.setScopeProvider(() => undefined);
  });
});
