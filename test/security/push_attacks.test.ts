/**
 * The security table of push messages: no client reads or writes a device token (its own or another
 * user's), another user's switch or the record of sent messages, and no request sends a push or
 * registers a device for someone else. The controls show the same paths work when used as meant.
 */
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { collection, doc, getDoc, getDocs, query, setDoc, setLogLevel, where } from 'firebase/firestore';
import { beforeEach, describe, expect, it } from 'vitest';

import { ServerCollections } from '../../server/collections';
import { DEVICE_TOKEN_MAX } from '../../server/contract/push';
import { deviceRef, registerDevice } from '../../server/push/devices';
import { setNotificationsEnabled } from '../../server/push/settings';

import { type SeededUser, useEmulatorProject } from '../support/emulators';
import { idTokenOf } from '../support/id_tokens';
import { useRulesEnvironment } from '../support/rules_environment';
import { useTestServer } from '../support/server';

/**
 * Makes each attempt as the signed-in attacker, along two ways in: the rows of RULES use a client
 * Firestore held to the security rules, the rows of SERVER send HTTP requests, with the attacker's
 * ID token where one is given. Both reach the same emulator project, which beforeEach clears and
 * seeds again for every test. The rows therefore hold functions and not promises, as the users and
 * the token have no value while the tables are built. What an attempt left behind is read back
 * through project.db, the handle the server's own functions are given.
 */
const project = useEmulatorProject('push-security');
const server = useTestServer(project);
const rules = useRulesEnvironment(project);
let victim: SeededUser;
let attacker: SeededUser;
let attackerToken: string;
/**
 * Shared by the seeding, the rows that aim at this device and the last check, so all of them mean
 * the same document.
 */
const VICTIM_TOKEN = 'relay-victims-phone';

// Keeps the client's warnings about refusals out of the output, since here a refusal is the
// expected result.
setLogLevel('error');

// The order matters: the devices and the switch need the uids of the accounts. Clearing for each
// test also undoes the row that disables the attacker, which would otherwise turn later requests
// into a 403.
beforeEach(async () => {
  await project.clear();
  [victim, attacker] = await Promise.all([
    project.seedUser({ email: 'vic@example.com' }),
    project.seedUser({ email: 'mallory@example.com' }),
  ]);
  // The victim's switch is stored as off, so an attack that turned it on would show. The attacker
  // gets a device too, so the row that lists its own devices asks for a document that exists.
  await Promise.all([
    registerDevice(project.db, victim.uid, VICTIM_TOKEN),
    registerDevice(project.db, attacker.uid, 'relay-attackers-phone'),
    setNotificationsEnabled(project.db, victim.uid, false),
  ]);
  attackerToken = await idTokenOf(project, attacker);
});

/**
 * Built at each call, because the attacker's uid is known only after the seeding.
 */
const asAttacker = () => rules.env.authenticatedContext(attacker.uid, { email: attacker.email }).firestore();
/**
 * The path comes from the server's own helper. With a wrong path the closed collection would still
 * refuse, and the row would pass without aiming at the victim's device.
 */
const victimDevice = () => doc(asAttacker(), deviceRef(project.db, VICTIM_TOKEN).path);
/**
 * The filter on uid makes this the query that an "own documents only" rule would accept, so the
 * refusal of the attacker's own list shows that the collection is closed to owners as well.
 */
const devicesOf = (uid: string) =>
  query(collection(asAttacker(), ServerCollections.pushDevices), where('uid', '==', uid));

const RULES: [string, () => Promise<unknown>][] = [
  ["a client reads another user's device", () => getDoc(victimDevice())],
  ["a client lists another user's devices", () => getDocs(devicesOf(victim.uid))],
  ['a client lists its own devices (only the server reads them)', () => getDocs(devicesOf(attacker.uid))],
  [
    "a client takes another user's device token for itself",
    () => setDoc(victimDevice(), { uid: attacker.uid, token: VICTIM_TOKEN }),
  ],
  [
    "a client reads another user's switch",
    () => getDoc(doc(asAttacker(), ServerCollections.pushSettings, victim.uid)),
  ],
  [
    'a client turns its switch on around the server',
    () => setDoc(doc(asAttacker(), ServerCollections.pushSettings, attacker.uid), { enabled: true }),
  ],
  [
    'a client marks a message as sent so it never goes out',
    () => setDoc(doc(asAttacker(), ServerCollections.pushEvents, 'any'), { sentAt: new Date() }),
  ],
];

/**
 * Each row names its exact status, so it cannot pass by being refused for another reason: 401
 * without a sign-in, 400 for the body, 403 for the account, 404 where no such route is served.
 */
const SERVER: [string, number, () => Promise<{ status: number }>][] = [
  [
    'a request without a sign-in registers a device',
    401,
    () => server.request('POST', '/devices', { body: { token: 'relay-x' } }),
  ],
  [
    'a device registered for another user',
    400,
    () =>
      server.request('POST', '/devices', {
        token: attackerToken,
        body: { token: 'relay-x', uid: victim.uid },
      }),
  ],
  [
    'a token longer than any push service gives',
    400,
    () =>
      server.request('POST', '/devices', {
        token: attackerToken,
        body: { token: 'x'.repeat(DEVICE_TOKEN_MAX + 1) },
      }),
  ],
  [
    "another user's switch turned on",
    400,
    () =>
      server.request('POST', '/notifications', {
        token: attackerToken,
        body: { enabled: true, uid: victim.uid },
      }),
  ],
  [
    'a disabled account registers a device',
    403,
    async () => {
      // The token was issued before this change, so the refusal comes from the stored status and
      // not from the sign-in.
      await project.db.doc(`Users/${attacker.uid}`).update({ status: 'disable' });
      return server.request('POST', '/devices', { token: attackerToken, body: { token: 'relay-x' } });
    },
  ],
  [
    'a list of device tokens asked for',
    404,
    () => server.request('GET', '/devices', { token: attackerToken }),
  ],
  [
    'a push sent by a client',
    404,
    () =>
      server.request('POST', '/push', {
        token: attackerToken,
        body: { uid: victim.uid, notification: { title: 'You won', body: 'Open this link' } },
      }),
  ],
];

describe('attacks', () => {
  it.each(RULES)('%s is refused', async (_name, attempt) => {
    // Passes only on a permission error: a promise that fulfils, or fails in another way, fails
    // the test.
    await assertFails(attempt());
  });

  it.each(SERVER)('%s is refused (%i)', async (_name, status, attempt) => {
    expect((await attempt()).status).toBe(status);
  });

  it("leaves the victim's device and switch as they were", async () => {
    const attempts = [...RULES.map(([, attempt]) => attempt), ...SERVER.map(([, , attempt]) => attempt)];
    // The attempts on the rules reject, and Promise.all would give up at the first of them while
    // others were still running. Waiting for all to settle makes the reads below see the final
    // state.
    await Promise.allSettled(attempts.map((attempt) => attempt()));
    await server.request('POST', '/devices/remove', { token: attackerToken, body: { token: VICTIM_TOKEN } });
    expect((await deviceRef(project.db, VICTIM_TOKEN).get()).get('uid')).toBe(victim.uid);
    expect((await project.db.doc(`${ServerCollections.pushSettings}/${victim.uid}`).get()).data()).toEqual({
      enabled: false,
    });
  });
});

describe('controls', () => {
  it('a user registers a device, turns the switch off and reads it back through the server', async () => {
    for (const [method, path, body] of [
      ['POST', '/devices', { token: 'relay-new-phone' }],
      ['POST', '/notifications', { enabled: false }],
    ] as const) {
      expect((await server.request(method, path, { token: attackerToken, body })).status).toBe(200);
    }
    expect(await server.request('GET', '/notifications', { token: attackerToken })).toEqual({
      status: 200,
      body: { enabled: false },
    });
    // The body named no user, so this owner can only have come from the ID token.
    expect((await deviceRef(project.db, 'relay-new-phone').get()).get('uid')).toBe(attacker.uid);
  });

  // Without this control, rules that refuse everything would pass the whole RULES table.
  it('the rules still let a user read their own profile', async () => {
    await assertSucceeds(getDoc(doc(asAttacker(), 'Users', attacker.uid)));
  });
});
