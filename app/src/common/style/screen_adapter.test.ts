import { describe, expect, it } from 'vitest';
import { h, setFrameSize, setMaxFrameWidth, sp, w } from './screen_adapter';

describe('screen scaling', () => {
  it('scales design units by the frame width; the keyboard shortening the view leaves heights alone', () => {
    setFrameSize(375, 812);
    expect([w(240), h(56), sp(14)]).toEqual([240, 56, 14]);
    setFrameSize(450, 1624);
    expect([w(240), h(56)]).toEqual([288, 112]);
    setFrameSize(450, 900);
    expect([w(240), h(56)]).toEqual([288, 112]);
  });

  it('keeps a desktop browser in a phone-sized column; a device uses its whole width', () => {
    setFrameSize(1920, 1080);
    expect(w(375)).toBe(480);
    setMaxFrameWidth(Infinity);
    setFrameSize(800, 1280);
    expect(w(375)).toBe(800);
    setMaxFrameWidth(480);
  });
});
