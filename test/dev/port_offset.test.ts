/*
 * Checks how a port offset given as text is turned into a number, and which offsets are refused
 * because they would move a port out of range or onto a blocked one. Most cases call
 * portOffsetFrom directly with a small table of ports; the last loads the real configuration in a
 * process of its own to see the refusal end it.
 */
import { spawnSync } from 'node:child_process';

import { describe, expect, it } from 'vitest';

import { ROOT } from '../../dev/config';
import { BLOCKED_PORTS, portOffsetFrom } from '../../dev/port_offset';

/**
 * Refusals quote these names, and the sums below start from 8080 and 5273.
 */
const PORTS = [
  { name: "the dev stack's Firestore emulator", port: 8080 },
  { name: "the test stack's app", port: 5273 },
];

describe('the port offset', () => {
  it.each([
    [undefined, 0],
    ['', 0],
    ['1000', 1000],
    ['4000', 4000],
    ['-80', -80],
  ])('LUMIVO_PORT_OFFSET=%s gives %s', (text, offset) => {
    expect(portOffsetFrom(text, PORTS)).toBe(offset);
  });

  it.each([
    // Firestore on 10080, which browsers and Node's fetch refuse; 2010 puts it on 10090.
    [
      '2000',
      "puts the dev stack's Firestore emulator on 10080, a port browsers and Node's fetch refuse",
      2010,
    ],
    // The app on 6000; ten up is tried before ten down.
    ['727', "puts the test stack's app on 6000, a port browsers and Node's fetch refuse", 737],
    ['60000', "puts the dev stack's Firestore emulator on 68080, not a port (1 to 65535)", 57450],
  ])('refuses LUMIVO_PORT_OFFSET=%s, naming the port and an offset that works', (text, what, working) => {
    // For 60000 the suggestion is 57450: it puts Firestore on 65530, and ten more would pass
    // 65535.
    expect(() => portOffsetFrom(text, PORTS)).toThrow(
      `LUMIVO_PORT_OFFSET=${text} ${what}. Try LUMIVO_PORT_OFFSET=${working}.`,
    );
    expect(() => portOffsetFrom(String(working), PORTS)).not.toThrow();
  });

  it('refuses an offset that is not a whole number', () => {
    expect(() => portOffsetFrom('1e3.5', PORTS)).toThrow('is not a whole number');
    expect(() => portOffsetFrom('10.5', PORTS)).toThrow('is not a whole number');
  });

  it('holds the ports the Fetch standard blocks', () => {
    for (const port of [10080, 6000, 5060, 6667, 2049]) expect(BLOCKED_PORTS.has(port)).toBe(true);
    for (const port of [8080, 5173, 9099, 12180]) expect(BLOCKED_PORTS.has(port)).toBe(false);
  });

  it('stops every command of the stack before it starts anything, with the message alone', () => {
    // Importing the configuration ends the process with status 2, so it must not happen inside the
    // test runner.
    const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', "import('./dev/config.ts')"], {
      cwd: ROOT,
      env: { ...process.env, LUMIVO_PORT_OFFSET: '2000' },
      encoding: 'utf8',
    });
    expect(run.status).toBe(2);
    expect(run.stderr.trim()).toBe(
      "LUMIVO_PORT_OFFSET=2000 puts the dev stack's Firestore emulator on 10080, a port browsers and " +
        "Node's fetch refuse. Try LUMIVO_PORT_OFFSET=2010.",
    );
  });
});
