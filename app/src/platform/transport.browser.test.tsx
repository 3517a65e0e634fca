/*
 * Fetches one scripted answer twice, directly from the fixture server's origin and through the dev
 * server's /__fixture prefix, and expects the same JSON both ways.
 */
import { describe, expect, it, inject } from 'vitest';
import { scenarioPath } from '@test/fixture_scenario';

describe('browser test setup', () => {
  it('reaches the fixture server cross-origin and through the dev-server proxy', async () => {
    const path = scenarioPath({ body: { code: 200, data: 'hi' } });
    const direct = await fetch(inject('fixtureUrl') + path).then((r) => r.json());
    const proxied = await fetch('/__fixture' + path).then((r) => r.json());
    expect(direct).toEqual({ code: 200, data: 'hi' });
    expect(proxied).toEqual(direct);
  });
});
