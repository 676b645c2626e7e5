/**
 * The console's own needs: who the signed-in operator is (a non-operator is refused here, before any
 * section loads), and the proof images it shows, read from Storage for operators only.
 */
import { ConsoleTaskEndpoints } from '../contract/console_tasks.ts';
import { FileReply, defineOperation } from '../operation.ts';
import { readProof } from '../proof_files.ts';

export const whoAmIOperation = defineOperation(ConsoleTaskEndpoints.me, async ({ caller }) => ({
  uid: caller.uid,
  email: caller.email ?? '',
}));

export const proofFileOperation = defineOperation(ConsoleTaskEndpoints.file, async ({ bucket, query }) => {
  const { bytes, contentType } = await readProof(bucket, query.path);
  return new FileReply(bytes, contentType);
});
