/**
 * Checks that this machine has what the stack and the tests need beyond npm packages, and says how to get
 * what is missing. CI runs it before the tests; `npx tsx dev/doctor.ts` does the same for a newcomer.
 */
import { findChromium } from '../e2e/support/chromium.ts';
import { findFirestoreJar, findJava } from './firestore_emulator.ts';

const checks: [string, () => string][] = [
  ['Java', findJava],
  ['Cloud Firestore emulator', findFirestoreJar],
  ['Chromium', findChromium],
];

let missing = 0;
for (const [name, find] of checks) {
  try {
    console.log(`ok  ${name}: ${find()}`);
  } catch (error) {
    missing++;
    console.error(`MISSING  ${name}\n${(error as Error).message}\n`);
  }
}
process.exit(missing ? 1 : 0);
