/** The app's calls to the trusted server: the user's token goes along, and a refusal is told from no answer. */
import { signInWithEmailAndPassword } from 'firebase/auth';
import { beforeEach, describe, expect, it } from 'vitest';

import { seedTask } from '../../dev/fixtures/tasks';
import { auth } from '@/services/firebase';
import {
  callServer,
  newRequestId,
  ServerRefusal,
  ServerUnreachable,
  setServerUrl,
} from '@/services/server_api';
import { CONTRACT } from '@/services/server_contract';

import { useAppSession } from '../support/app_session';
import { useEmulatorProject } from '../support/emulators';
import { useTestServer } from '../support/server';

const project = useEmulatorProject('server-api');
const session = useAppSession(project);
const server = useTestServer(project);
beforeEach(() => project.clear());

describe('callServer', () => {
  it("sends the signed-in user's token and gives back the answer", async () => {
    const operator = await project.seedUser({ email: 'ops@example.com' });
    // The claim has to be on the account before sign-in, since an ID token carries the claims held
    // when it was issued. `session.signInAs` seeds and signs in as one step, leaving no moment to
    // set it, so this test does the two steps itself.
    await project.auth.setCustomUserClaims(operator.uid, { operator: true });
    await signInWithEmailAndPassword(auth(), operator.email, operator.password);
    const employer = await project.seedUser({ email: 'erin@example.com' });
    const task = await seedTask(project.admin, { uid: employer.uid, taskStatus: 0 });
    const moderation = { params: { taskId: task.taskId }, body: { action: 'approve' as const } };
    await expect(callServer(CONTRACT.consoleTasks.moderate, moderation)).resolves.toEqual({
      taskId: task.taskId,
      from: 0,
      to: 1,
    });
  });

  it("carries the server's code and message when it refuses", async () => {
    await session.signInAs({ email: 'wes@example.com' });
    // The catch turns the rejection into a value, so the class and the fields are checked on one
    // error. Had the call succeeded, its answer would land here and fail the `ServerRefusal`
    // check.
    const refusal = await callServer(CONTRACT.consoleTasks.moderate, {
      params: { taskId: 'abcdefghij0123456789' },
      body: { action: 'approve' },
    }).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ServerRefusal);
    expect(refusal).toMatchObject({
      status: 403,
      code: 'not_operator',
      message: 'Only operators may do this.',
    });
  });

  it('says the server could not be reached when nothing answers', async () => {
    await session.signInAs({ email: 'wes@example.com' });
    setServerUrl('http://127.0.0.1:9');
    // The server URL outlives the test, so it is put back in `finally`, even when the expectation
    // throws.
    try {
      await expect(callServer(CONTRACT.tasks.rankTable, {})).rejects.toBeInstanceOf(ServerUnreachable);
    } finally {
      setServerUrl(server.url);
    }
  });

  it('makes request ids of the form the server takes, a new one each time', () => {
    // A set drops duplicates, so a size of 50 after 50 calls means that no id came up twice.
    const ids = new Set(Array.from({ length: 50 }, newRequestId));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9_-]{8,64}$/);
  });
});
