/** The operators' list of submissions whose proof looks copied, newest first, with both pictures named. */
import type { Auth } from 'firebase-admin/auth';
import type { Firestore, Timestamp } from 'firebase-admin/firestore';

import { Collections, TaskFields } from '../../src/models/stored_names.ts';
import { emailsOf } from '../accounts.ts';
import { ServerCollections } from '../collections.ts';
import { defineOperation } from '../operation.ts';
import type { ProofHashRecord } from '../proof_copies.ts';
import { proofRef } from '../proof_files.ts';
import { type CopiedProofRow, TrustEndpoints } from '../contract/trust.ts';

/** The list shows this many; more are counted in `truncated`. */
const SHOWN = 200;

/**
 * Sorts the flagged records in memory, cuts the list, and only then looks up tasks and e-mails, so
 * those lookups cover at most the rows shown. A title or e-mail that cannot be found becomes an
 * empty string and the row stays.
 */
export async function listCopiedProofs(
  db: Firestore,
  auth: Auth,
): Promise<{ copies: CopiedProofRow[]; truncated: boolean }> {
  // Neither ordered nor limited, because the sort and the truncated answer below work on the whole
  // flagged set.
  const flagged = await db.collection(ServerCollections.proofHashes).where('flagged', '==', true).get();
  const docs = flagged.docs
    .map((doc) => ({ record: doc.data() as ProofHashRecord, time: doc.get('time') as Timestamp | undefined }))
    .filter(({ record }) => record.flag)
    .sort((a, b) => (b.time?.toMillis() ?? 0) - (a.time?.toMillis() ?? 0));
  const shown = docs.slice(0, SHOWN);
  // Several flagged submissions can belong to one task; the set makes each task be read once.
  const taskIds = [...new Set(shown.map(({ record }) => record.taskId))];
  // getAll needs at least one reference, so an empty list skips the call.
  const [tasks, emails] = await Promise.all([
    taskIds.length ? db.getAll(...taskIds.map((id) => db.collection(Collections.tasks).doc(id))) : [],
    emailsOf(
      auth,
      shown.flatMap(({ record }) => [record.workerUid, record.flag?.matchedWorkerUid ?? '']),
    ),
  ]);
  // A task that no longer exists yields undefined for its title, which becomes an empty string
  // here.
  const titles = new Map(tasks.map((task) => [task.id, String(task.get(TaskFields.title) ?? '')]));
  return {
    copies: shown.map(({ record, time }) => {
      // The filter on record.flag above makes this assertion hold; without that filter, reading
      // flag.proof could throw.
      const flag = record.flag!;
      return {
        taskId: record.taskId,
        title: titles.get(record.taskId) ?? '',
        workerUid: record.workerUid,
        workerEmail: emails.get(record.workerUid) ?? '',
        proof: proofRef(flag.proof),
        kind: flag.kind,
        matchedWorkerUid: flag.matchedWorkerUid,
        matchedWorkerEmail: flag.matchedWorkerUid ? (emails.get(flag.matchedWorkerUid) ?? '') : '',
        matchedProof: proofRef(flag.matchedProof),
        distance: flag.distance,
        time: time?.toDate().toISOString() ?? null,
      };
    }),
    truncated: docs.length > shown.length,
  };
}

export const listCopiedProofsOperation = defineOperation(TrustEndpoints.copiedProofs, ({ db, auth }) =>
  listCopiedProofs(db, auth),
);
