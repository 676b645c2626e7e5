/** `records backfill`: gives every worker the approval record their decided submissions tell (once, at upgrade). */
import { backfillWorkerRecords } from '../../server/worker_records.ts';
import { type Command, noMoreArgs, UsageError } from './cli.ts';

export const records: Command = {
  options: [],
  async run({ admin }, [action, ...extra]) {
    if (action !== 'backfill') throw new UsageError('records takes "backfill".');
    noMoreArgs('records backfill', extra);
    const workers = await backfillWorkerRecords(admin.db, (done, total) => {
      if (done % 100 === 0 || done === total) process.stderr.write(`${done} of ${total} workers\n`);
    });
    return `The approval records of ${workers} workers now count their decided submissions.`;
  },
};
