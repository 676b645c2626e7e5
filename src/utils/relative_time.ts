/** Rounds halves away from zero (2.5 → 3), as the relative-time texts do. */
const round = (value: number): string => String(Math.sign(value) * Math.round(Math.abs(value)));

interface Elapsed {
  s: number;
  m: number;
  h: number;
  d: number;
}

/** The first row that applies gives the phrase. */
const ROWS: readonly [applies: (t: Elapsed) => boolean, phrase: (t: Elapsed) => string][] = [
  [({ s }) => s < 45, () => 'a moment'],
  [({ s }) => s < 90, () => 'a minute'],
  [({ m }) => m < 45, ({ m }) => `${round(m)} minutes`],
  [({ m }) => m < 90, () => 'about an hour'],
  [({ h }) => h < 24, ({ h }) => `${round(h)} hours`],
  [({ h }) => h < 48, () => 'a day'],
  [({ d }) => d < 30, ({ d }) => `${round(d)} days`],
  [({ d }) => d < 60, () => 'about a month'],
  [({ d }) => d < 365, ({ d }) => `${round(d / 30)} months`],
  [({ d }) => d / 365 < 2, () => 'about a year'],
  [() => true, ({ d }) => `${round(d / 365)} years`],
];

/**
 * How long ago `time` was, as people say it: "a moment ago", "5 minutes ago", "about an hour ago",
 * ... "3 years ago". A time in the future reads "a moment ago".
 */
export function relativeTime(time: Date, now: Date = new Date()): string {
  const s = (now.getTime() - time.getTime()) / 1000;
  const m = s / 60;
  const h = m / 60;
  const elapsed = { s, m, h, d: h / 24 };
  const [, phrase] = ROWS.find(([applies]) => applies(elapsed))!;
  return `${phrase(elapsed)} ago`;
}
