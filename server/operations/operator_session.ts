/**
 * The console's own needs: who the signed-in operator is (a non-operator is refused here, before any
 * section loads), and the proof images it shows, read from Storage for operators only.
 */
import { FileReply, defineOperation } from '../operation.ts';
import { readProof } from '../proof_files.ts';

export const whoAmIOperation = defineOperation({
  method: 'GET',
  url: '/operator/me',
  access: 'operator',
  schema: {},
  handle: async ({ caller }) => ({ uid: caller.uid, email: caller.email ?? '' }),
});

export const proofFileOperation = defineOperation({
  method: 'GET',
  url: '/operator/files',
  access: 'operator',
  schema: {
    querystring: {
      type: 'object',
      additionalProperties: false,
      required: ['path'],
      properties: { path: { type: 'string', minLength: 1, maxLength: 1024 } },
    },
  },
  handle: async ({ bucket, query }) => {
    const { bytes, contentType } = await readProof(bucket, query.path);
    return new FileReply(bytes, contentType);
  },
});
