/*
 * Checks rippleCircle alone, with plain numbers and no button, for presses in the middle, on a
 * corner, near an edge and in a tall box.
 */
import { describe, expect, it } from 'vitest';
import { rippleCircle } from './pressRipple';

describe('the press ripple circle', () => {
  it.each([
    ['the centre', 100, 25, 200, 50],
    ['a corner', 0, 0, 200, 50],
    ['the far edge', 199, 49, 200, 50],
    ['a tall button', 10, 290, 40, 300],
  ])('from a press on %s it stands on the press and covers every corner', (_, x, y, width, height) => {
    const { left, top, size } = rippleCircle(x, y, width, height);
    const radius = size / 2;
    expect([left + radius, top + radius]).toEqual([x, y]);
    for (const [cx, cy] of [
      [0, 0],
      [width, 0],
      [0, height],
      [width, height],
    ] as const) {
      // For the centre press the radius is about 104.3 and the corners are about 103.1 away.
      expect(Math.hypot(cx - x, cy - y)).toBeLessThan(radius);
    }
  });
});
