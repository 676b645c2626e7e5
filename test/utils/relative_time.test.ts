/*
 * Checks the wording of an elapsed time just below and at the points where it changes, against a
 * fixed clock, so the result does not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';

import { relativeTime } from '@/utils/relative_time';

const NOW = new Date('2026-06-01T12:00:00Z');
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/**
 * A positive ms lies before NOW and a negative one after it, so -5 * DAY asks about a date five
 * days ahead.
 */
const ago = (ms: number) => relativeTime(new Date(NOW.getTime() - ms), NOW);

describe('relativeTime', () => {
  // The expected texts take a month as 30 days and a year as 365: 364 / 30 is 12.13, hence 12
  // months, and 1000 / 365 is 2.74, hence 3 years. Singular wording holds until two full units for
  // days, months and years, so 47 hours is still a day.
  it.each<[string, number, string]>([
    ['now', 0, 'a moment ago'],
    ['in the future', -5 * DAY, 'a moment ago'],
    ['44.999 s', 44_999, 'a moment ago'],
    ['45 s', 45 * SECOND, 'a minute ago'],
    ['89.999 s', 89_999, 'a minute ago'],
    ['90 s (1.5 minutes, half rounds up)', 90 * SECOND, '2 minutes ago'],
    ['5 minutes', 5 * MINUTE, '5 minutes ago'],
    ['44 minutes 59 s', 45 * MINUTE - SECOND, '45 minutes ago'],
    ['45 minutes', 45 * MINUTE, 'about an hour ago'],
    ['89 minutes', 89 * MINUTE, 'about an hour ago'],
    ['90 minutes', 90 * MINUTE, '2 hours ago'],
    ['3 hours', 3 * HOUR, '3 hours ago'],
    ['23 hours 59 minutes', DAY - MINUTE, '24 hours ago'],
    ['24 hours', DAY, 'a day ago'],
    ['47 hours', 47 * HOUR, 'a day ago'],
    ['48 hours', 2 * DAY, '2 days ago'],
    ['29 days', 29 * DAY, '29 days ago'],
    ['30 days', 30 * DAY, 'about a month ago'],
    ['59 days', 59 * DAY, 'about a month ago'],
    ['60 days', 60 * DAY, '2 months ago'],
    ['75 days (2.5 months, half rounds up)', 75 * DAY, '3 months ago'],
    ['364 days', 364 * DAY, '12 months ago'],
    ['365 days', 365 * DAY, 'about a year ago'],
    ['729 days', 729 * DAY, 'about a year ago'],
    ['730 days', 730 * DAY, '2 years ago'],
    ['1000 days', 1000 * DAY, '3 years ago'],
  ])('%s → %s', (_case, elapsed, text) => {
    expect(ago(elapsed)).toBe(text);
  });
});
