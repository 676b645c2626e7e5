/*
 * Checks the gauge's geometry as plain numbers and path text, without drawing it: the angles the
 * ring spans, the knob's centre for a value, and the arc's path. Angles are in radians with y
 * pointing down, so they grow clockwise.
 */
import { describe, expect, it } from 'vitest';

import { arcPath, knobCentre, RING_START, RING_SWEEP } from '@/utils/custom_progress_indicator';

const END = RING_START + RING_SWEEP;

describe('the ring gauge', () => {
  it('draws the ring over three quarters of a turn, open at the bottom', () => {
    expect(RING_SWEEP).toBeCloseTo((3 * Math.PI) / 2, 12);
    // Both ends lie below the centre, on either side of it: the opening faces down.
    const [startY, endY] = [Math.sin(RING_START), Math.sin(END)];
    expect(startY).toBeGreaterThan(0);
    expect(endY).toBeGreaterThan(0);
    expect(Math.cos(RING_START)).toBeLessThan(0);
    expect(Math.cos(END)).toBeGreaterThan(0);
  });

  it.each<[string, number, number]>([
    ['empty', 0, RING_START],
    ['half', 0.5, RING_START + RING_SWEEP / 2],
    ['full', 1, END],
    ['above full, held at full', 1.7, END],
    ['below empty, held at empty', -0.2, RING_START],
    ['not a number, held at empty', Number.NaN, RING_START],
  ])('puts the knob k outside the ring at the end of the fill: %s', (_case, value, angle) => {
    // The ring's centre is (50, 50) and the knob's lies 50 + 12 = 62 from it, whatever the value.
    const [radius, knob] = [50, 12];
    const centre = knobCentre(radius, knob, value);
    expect(centre.x).toBeCloseTo(radius + Math.cos(angle) * (radius + knob), 9);
    expect(centre.y).toBeCloseTo(radius + Math.sin(angle) * (radius + knob), 9);
  });

  it('draws an arc from its start to its end, the long way round past half a turn', () => {
    const path = arcPath({ x: 10, y: 10 }, 10, 0, RING_SWEEP);
    const numbers = path.match(/-?[\d.]+(e-?\d+)?/g)!.map(Number);
    // The three skipped numbers are the arc command's two radii and its rotation.
    const [fromX, fromY, , , , large, clockwise, toX, toY] = numbers;
    expect([fromX, fromY]).toEqual([20, 10]);
    expect([large, clockwise]).toEqual([1, 1]);
    // Three quarters clockwise from (20, 10) ends at the top, (10, 0). The cosine there is a tiny
    // number rather than zero, hence the closeness check and the exponent in the pattern.
    expect(toX).toBeCloseTo(10, 9);
    expect(toY).toBeCloseTo(0, 9);
    expect(arcPath({ x: 10, y: 10 }, 10, 0, Math.PI / 2)).toMatch(/ 0 0 1 /);
    expect(arcPath({ x: 10, y: 10 }, 10, 0, 0)).toBe('');
  });
});
