/*
 * Checks lockPortrait against a fake platform whose lock records each request, and reads the real
 * AndroidManifest.xml. Both halves are needed, because on Android the function returns before it
 * calls lock and the manifest alone sets the orientation.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { lockPortrait } from './orientation';

const manifest = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../android/app/src/main/AndroidManifest.xml');

describe('portrait lock', () => {
  it.each([
    ['android', []],
    ['web', ['portrait']],
    ['ios', ['portrait']],
  ])('%s asks the plugin for %j', async (platform, expected) => {
    const asked: string[] = [];
    await lockPortrait(async () => ({ platform, lock: async (o) => void asked.push(o.orientation) }));
    expect(asked).toEqual(expected);
  });

  it('on Android both portrait directions come from the manifest', () => {
    const xml = fs.readFileSync(manifest, 'utf8');
    // [^>]* crosses line breaks but stops at the first >, so the orientation is looked for only
    // inside the tag that names .MainActivity.
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/s.exec(xml)?.[0] ?? '';
    expect(activity).toMatch(/android:screenOrientation="sensorPortrait"/);
  });

  it('a refused lock still lets the start go on', async () => {
    await expect(
      lockPortrait(async () => ({ platform: 'web', lock: () => Promise.reject(new Error('not fullscreen')) })),
    ).resolves.toBeUndefined();
  });
});
