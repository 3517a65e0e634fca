/*
 * Sets a frame size, then reads the scale back through `w`, `h` and `sp`. The limit, the scale and
 * the last width are module state that outlives a case, so the cases that change the limit put 480
 * back.
 */
import { describe, expect, it } from 'vitest';
import { deviceFrameLimit, h, setFrameSize, setMaxFrameWidth, sp, w } from './screen_adapter';

describe('screen scaling', () => {
  it('scales design units by the frame width; the keyboard shortening the view leaves heights alone', () => {
    setFrameSize(375, 812);
    expect([w(240), h(56), sp(14)]).toEqual([240, 56, 14]);
    setFrameSize(450, 1624);
    expect([w(240), h(56)]).toEqual([288, 112]);
    // The width is still 450, so the height scale taken at 1624 stays: 56 × 1624 / 812 = 112.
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

  it.each<[string, number, number, number]>([
    ['a phone fills its width', 393, 852, 393],
    ['a phone held sideways still fills it (it is below 600 dp on its short side)', 852, 393, 852],
    ['a portrait tablet gets a frame of phone proportions', 800, 1280, 591],
    ['a landscape tablet too, from its height', 1280, 800, 369],
  ])('on a device, %s', (_, width, height, frame) => {
    setMaxFrameWidth(deviceFrameLimit);
    setFrameSize(width, height);
    expect(w(375)).toBeCloseTo(frame, 6);
    setMaxFrameWidth(480);
  });

  it('keeps a large screen\'s frame while the keyboard shortens the view', () => {
    setMaxFrameWidth(deviceFrameLimit);
    // 1280 × 375 / 812 is about 591.1, rounded to 591; the next call repeats the width 800, so
    // this frame is kept.
    setFrameSize(800, 1280);
    setFrameSize(800, 760);
    expect([w(375), h(812)]).toEqual([591, 1280]);
    setMaxFrameWidth(480);
  });
});
