/*
 * Checks a task's place count, its approved and rejected shares, and the rounding of a share to a
 * percentage. Each row of the first table goes through both isFull and figuresOf, because fullness
 * and the taken count follow different rules.
 */
import { describe, expect, it } from 'vitest';

import { submissionOf } from '../../../dev/fixtures/tasks';
import { figuresOf, isFull, percentText } from '@/controller/allTask/task_figures';

/**
 * Entries get the ids w0, w1 and so on by position, so two equal statuses still come from
 * different workers.
 */
const task = (totalMember: number, statuses: (number | null)[]) => ({
  totalMember,
  workerData: statuses.map((status, index) => submissionOf(`w${index}`, { status })),
});

describe('task figures', () => {
  it.each<
    [string, ReturnType<typeof task>, { full: boolean; taken: string; success: number; reject: number }]
  >([
    ['an empty task', task(3, []), { full: false, taken: '0/3 Person', success: 0, reject: 0 }],
    [
      'three entries of any status in three places',
      task(3, [0, 1, 2]),
      { full: true, taken: '2/3 Person', success: 1 / 3, reject: 1 / 3 },
    ],
    [
      'one approved in four places',
      task(4, [1]),
      { full: false, taken: '1/4 Person', success: 0.25, reject: 0 },
    ],
    [
      'an entry without a status takes no place',
      task(2, [null]),
      { full: false, taken: '0/2 Person', success: 0, reject: 0 },
    ],
    [
      'more approved than places',
      task(1, [1, 1]),
      { full: true, taken: '2/1 Person', success: 1, reject: 0 },
    ],
    ['no places at all', task(0, []), { full: true, taken: '0/0 Person', success: 0, reject: 0 }],
  ])('%s', (_case, submissions, expected) => {
    // With statuses 0, 1 and 2 in three places the task is full, yet the text reads 2/3, as status
    // 0 fills a place without counting as taken. Two approvals for one place read 2/1, but the
    // share stops at 1.
    const figures = figuresOf(submissions);
    expect({
      full: isFull(submissions),
      taken: figures.takenText,
      success: figures.success,
      reject: figures.reject,
    }).toEqual(expected);
  });

  it.each<[number, string]>([
    [0.25, '25'],
    [0.125, '13'],
    [1 / 3, '33'],
    [0.005, '1'],
    [1, '100'],
    [0, '0'],
  ])('shows %d as %s percent', (value, text) => {
    // Halves round up: 0.125 is 12.5 percent and shows 13, and 0.005 shows 1.
    expect(percentText(value)).toBe(text);
  });
});
