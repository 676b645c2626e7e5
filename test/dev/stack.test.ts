/**
 * The stack launcher itself, on ports of its own: data kept between runs, a clean start, nothing left
 * listening after a stop, and a clear refusal when a port is taken. Checks go through the emulators'
 * REST APIs, as firebase-admin in this process already belongs to the test stack.
 */
import { mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { emulatorApiKey, HOST, shifted, type StackPorts } from '../../dev/config';
import { portIsFree } from '../../dev/processes';
import { startStack } from '../../dev/stack';

/**
 * Addresses below are built from the result of shifted(), not from these literals, so the two must
 * not be mixed.
 */
const ports: StackPorts = shifted({
  app: 5373,
  console: 5383,
  firestore: 8280,
  auth: 9489,
  storage: 9589,
  server: 8900,
  gateway: 8987,
  pushRelay: 8990,
});
const projectId = 'demo-t-stack';
const bucket = `${projectId}.appspot.com`;
/**
 * The emulators take the bearer token "owner" as an administrator, so these requests are not held
 * back by security rules.
 */
const owner = { Authorization: 'Bearer owner', 'Content-Type': 'application/json' };
const documentUrl = `http://${HOST}:${ports.firestore}/v1/projects/${projectId}/databases/(default)/documents/Country/kenya`;
/**
 * The action ends the path: signUp creates the account, signInWithPassword looks it up again.
 */
const authUrl = (action: string) =>
  `http://${HOST}:${ports.auth}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=${emulatorApiKey(projectId)}`;
/**
 * The object name has to fit one path segment, so its slash and spaces are escaped:
 * Employer%20Proofs%2Fstep%201.png.
 */
const objectUrl = `http://${HOST}:${ports.storage}/v0/b/${bucket}/o/${encodeURIComponent('Employer Proofs/step 1.png')}`;

/**
 * Stores one document, one file and one account, and returns the account's id so that a later run
 * can be compared with it.
 */
async function write(): Promise<string> {
  // PATCH creates the document when it does not exist yet, so the first run needs no separate
  // create call.
  expect(
    (
      await fetch(documentUrl, {
        method: 'PATCH',
        headers: owner,
        body: '{"fields":{"name":{"stringValue":"Kenya"}}}',
      })
    ).ok,
  ).toBe(true);
  const upload = await fetch(
    `http://${HOST}:${ports.storage}/upload/storage/v1/b/${bucket}/o?uploadType=media&name=${encodeURIComponent('Employer Proofs/step 1.png')}`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'image/png' },
      body: 'png',
    },
  );
  expect(upload.ok).toBe(true);
  const account = await fetch(authUrl('signUp'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'kept@example.com', password: 'secret-1', returnSecureToken: true }),
  });
  return ((await account.json()) as { localId: string }).localId;
}

/**
 * Reports what write() left behind. A missing account gives null instead of throwing, so one
 * toEqual can describe both the kept and the emptied state.
 */
async function stored() {
  const signIn = await fetch(authUrl('signInWithPassword'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'kept@example.com', password: 'secret-1', returnSecureToken: true }),
  });
  return {
    document: (await fetch(documentUrl, { headers: owner })).status,
    object: (await fetch(objectUrl, { headers: owner })).status,
    account: signIn.ok ? ((await signIn.json()) as { localId: string }).localId : null,
  };
}

async function allPortsFree(): Promise<boolean> {
  // The app port is taken out of the check; the remaining ones must all be free.
  const { app: _app, ...used } = ports;
  return (await Promise.all(Object.values(used).map(portIsFree))).every(Boolean);
}

describe('startStack', () => {
  // The stack starts three times in this one test, hence the limit of 180 seconds.
  it('keeps documents, accounts and files between runs, starts empty when clean, and leaves nothing running', async () => {
    // A new directory for the run, so the first start finds no data of an earlier one.
    const stateDir = mkdtempSync(join(tmpdir(), 'lumivo-stack-'));
    const options = { ports, projectId, stateDir, dataDir: join(stateDir, 'data') };

    // A stack that fails its check is still stopped, so no emulator outlives the test.
    const withStack = async (start: Parameters<typeof startStack>[0], check: () => Promise<void>) => {
      const stack = await startStack(start);
      try {
        await check();
      } finally {
        // The next start reuses the same ports and data directory, so the stop has to be finished
        // before withStack() returns.
        await stack.stop();
      }
    };

    let uid = '';
    await withStack(options, async () => {
      uid = await write();
    });
    expect(await allPortsFree()).toBe(true);

    await withStack(options, async () => {
      // An equal uid shows that the account itself came back, not a new one with the same address.
      expect(await stored()).toEqual({ document: 200, object: 200, account: uid });
    });

    // Same directories as before, so only the clean flag can account for the missing data.
    await withStack({ ...options, clean: true }, async () => {
      expect(await stored()).toEqual({ document: 404, object: 404, account: null });
    });
    expect(await allPortsFree()).toBe(true);
  }, 180_000);

  it('refuses to start, naming the port, when one is taken', async () => {
    const squatter = createServer();
    // Waits for the listen callback; otherwise startStack() could look at the port before it is
    // taken.
    await new Promise<void>((resolve) => squatter.listen(ports.auth, HOST, resolve));
    try {
      await expect(
        startStack({ ports, projectId, stateDir: mkdtempSync(join(tmpdir(), 'lumivo-stack-')) }),
      ).rejects.toThrow(`Port already in use: auth ${HOST}:${ports.auth}`);
    } finally {
      // Releases the port even when the assertion fails, and waits until the server has closed.
      await new Promise((resolve) => squatter.close(resolve));
    }
  });
});
