/**
 * The port offset a checkout asks for (`LUMIVO_PORT_OFFSET`), checked before anything starts: every
 * port it makes must be a port browsers and Node's fetch will open. They refuse the "bad ports" of the
 * Fetch standard (10080, 6000, 5060, ...), so a stack on one of them starts but cannot be reached.
 */

/** The ports browsers and Node's fetch refuse to connect to (the Fetch standard's list). */
export const BLOCKED_PORTS: ReadonlySet<number> = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104,
  109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515,
  526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049,
  3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

const MAX_PORT = 65535;

/** A base port of a stack, named as the message says it ("the test stack's Firestore emulator"). */
export interface NamedPort {
  name: string;
  port: number;
}

/** The first port that `offset` makes unusable, with why; none when every port works. */
function firstBadPort(
  offset: number,
  ports: readonly NamedPort[],
): { name: string; port: number; why: string } | undefined {
  for (const { name, port } of ports) {
    const moved = port + offset;
    if (moved < 1 || moved > MAX_PORT) return { name, port: moved, why: `not a port (1 to ${MAX_PORT})` };
    if (BLOCKED_PORTS.has(moved))
      return { name, port: moved, why: "a port browsers and Node's fetch refuse" };
  }
  return undefined;
}

/** The offset nearest to `offset`, in steps of ten, under which every port works. */
export function nearestWorkingOffset(offset: number, ports: readonly NamedPort[]): number | undefined {
  for (let distance = 10; distance <= MAX_PORT; distance += 10) {
    for (const candidate of [offset + distance, offset - distance]) {
      if (candidate >= 0 && !firstBadPort(candidate, ports)) return candidate;
    }
  }
  return undefined;
}

/**
 * The offset of `text` (none: 0), or an error that says what is wrong and an offset that works:
 * "LUMIVO_PORT_OFFSET=2000 puts the test stack's Firestore emulator on 10080, a port browsers and
 * Node's fetch refuse. Try LUMIVO_PORT_OFFSET=2010."
 */
export function portOffsetFrom(text: string | undefined, ports: readonly NamedPort[]): number {
  if (text === undefined || text.trim() === '') return 0;
  const offset = Number(text);
  if (!Number.isInteger(offset)) {
    throw new Error(`LUMIVO_PORT_OFFSET=${text} is not a whole number (such as 1000).`);
  }
  const bad = firstBadPort(offset, ports);
  if (!bad) return offset;
  const working = nearestWorkingOffset(offset, ports);
  throw new Error(
    `LUMIVO_PORT_OFFSET=${text} puts ${bad.name} on ${bad.port}, ${bad.why}.` +
      (working === undefined ? '' : ` Try LUMIVO_PORT_OFFSET=${working}.`),
  );
}
