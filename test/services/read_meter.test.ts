/** The read meter counts what the SDK hands back, the way Firestore bills it, and only while started. */
import { collection, doc, query, setDoc, where } from 'firebase/firestore';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { db } from '@/services/firebase';
import { getDoc, getDocs, onSnapshot, ReadMeter } from '@/services/read_meter';

import { useAppSession } from '../support/app_session';
import { useEmulatorProject } from '../support/emulators';

const project = useEmulatorProject('read-meter');
const session = useAppSession(project);

/** Signed-in users read and write anything: these tests are about counting, not about the rules. */
const OPEN = `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    match /{document=**} {
      allow read, write: if request.auth != null;
    }
  }
}`;

const SHELF = 'Shelf';
const seed = (id: string, colour: string) => project.db.collection(SHELF).doc(id).set({ colour });
const shelf = () => collection(db(), SHELF);

/** Resolves when `count` snapshots have arrived, then stops listening. */
function snapshots(count: number, listen: (onSnapshot: () => void) => () => void): Promise<void> {
  return new Promise((resolve) => {
    let seen = 0;
    const stop = listen(() => {
      seen += 1;
      if (seen === count) {
        stop();
        resolve();
      }
    });
  });
}

beforeAll(() => project.setFirestoreRules(OPEN));

beforeEach(async () => {
  await project.clear();
  await session.signInAs({ email: 'reader@lumivo.test' });
  await Promise.all([seed('a', 'red'), seed('b', 'red'), seed('c', 'blue')]);
});

describe('ReadMeter', () => {
  it.each<[string, () => Promise<unknown>, number]>([
    ['a document that exists', () => getDoc(doc(shelf(), 'a')), 1],
    ['a document that does not exist', () => getDoc(doc(shelf(), 'none')), 1],
    ['a query, per document returned', () => getDocs(shelf()), 3],
    ['a query that returns nothing', () => getDocs(query(shelf(), where('colour', '==', 'green'))), 1],
  ])('counts %s', async (_what, read, reads) => {
    ReadMeter.start();
    await read();
    expect(ReadMeter.stop()).toBe(reads);
  });

  it('counts a listener’s first answer whole, then only the documents that change', async () => {
    const reds = query(shelf(), where('colour', '==', 'red'));
    ReadMeter.start();
    await snapshots(3, (next) => {
      const stop = onSnapshot(reds, next);
      // Each write lands only after the previous snapshot, so each arrives as its own change.
      void new Promise((resolve) => setTimeout(resolve, 300))
        .then(() => seed('d', 'red'))
        .then(() => new Promise((resolve) => setTimeout(resolve, 300)))
        .then(() => seed('a', 'red-ish'));
      return stop;
    });
    // 2 at first, then "d" added, then "a" leaving the result.
    expect(ReadMeter.stop()).toBe(4);
  });

  it('counts each new version of a watched document, given an observer object', async () => {
    // A document no earlier test read, so the SDK has no copy of it to answer from first.
    await seed('watched', 'grey');
    ReadMeter.start();
    await snapshots(2, (next) => {
      const stop = onSnapshot(doc(shelf(), 'watched'), { next, error: () => {} });
      void new Promise((resolve) => setTimeout(resolve, 300)).then(() => seed('watched', 'navy'));
      return stop;
    });
    expect(ReadMeter.stop()).toBe(2);
  });

  it('does not count the local echo of the app’s own write', async () => {
    const echoes: boolean[] = [];
    ReadMeter.start();
    await snapshots(2, (next) =>
      onSnapshot(doc(shelf(), 'f'), (snapshot) => {
        echoes.push(snapshot.metadata.hasPendingWrites);
        if (echoes.length === 1) void setDoc(doc(shelf(), 'f'), { colour: 'white' });
        next();
      }),
    );
    // The server's answer (no such document) is one read; the app's own write shown at once is none.
    expect({ echoes, reads: ReadMeter.stop() }).toEqual({ echoes: [false, true], reads: 1 });
  });

  it('counts only while started, and starts again from zero', async () => {
    ReadMeter.start();
    await getDocs(shelf());
    expect(ReadMeter.stop()).toBe(3);
    await getDocs(shelf());
    expect(ReadMeter.reads).toBe(3);
    ReadMeter.start();
    expect(ReadMeter.stop()).toBe(0);
  });
});
