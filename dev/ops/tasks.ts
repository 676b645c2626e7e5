/**
 * `tasks [--status N]` lists tasks; `task approve|reject|complete <id>` moves one along, through the
 * same code as the operators' endpoint of the trusted server.
 */
import { Collections, SubmissionStatus, TaskFields, TaskStatus } from '../../src/models/stored_names.ts';
import { type ModerationAction, moderateTask, statusName } from '../../server/operations/moderate_task.ts';
import { type Command, noMoreArgs, requiredText, UsageError } from './cli.ts';

const ACTIONS: ModerationAction[] = ['approve', 'reject', 'complete'];
const STATUSES = Object.values(TaskStatus).map(String);

export const tasks: Command = {
  options: ['status'],
  async run({ admin }, extra, options) {
    noMoreArgs('tasks', extra);
    if (options.status !== undefined && !STATUSES.includes(options.status)) {
      throw new UsageError(
        `--status is one of ${STATUSES.join(', ')} (0 waiting, 1 open, 2 completed, 3 rejected).`,
      );
    }
    let query: FirebaseFirestore.Query = admin.db.collection(Collections.tasks);
    if (options.status !== undefined)
      query = query.where(TaskFields.taskStatus, '==', Number(options.status));
    const docs = (await query.get()).docs;
    if (!docs.length) return 'No tasks.';
    const uids = [...new Set(docs.map((doc) => String(doc.get(TaskFields.uid) ?? '')).filter(Boolean))];
    const emails = new Map(
      (await Promise.all(uids.map((uid) => admin.auth.getUser(uid).catch(() => undefined))))
        .filter((user) => user !== undefined)
        .map((user) => [user.uid, user.email ?? '']),
    );
    const rows = docs.map((doc) => {
      const workerData = (doc.get(TaskFields.workerData) ?? []) as { status?: number }[];
      const taken = workerData.filter(
        (entry) => entry?.status === SubmissionStatus.waiting || entry?.status === SubmissionStatus.approved,
      ).length;
      return [
        doc.id,
        String(doc.get(TaskFields.title) ?? ''),
        emails.get(String(doc.get(TaskFields.uid))) ?? `(uid ${String(doc.get(TaskFields.uid) ?? '')})`,
        `${doc.get(TaskFields.taskStatus)} ${statusName(doc.get(TaskFields.taskStatus))}`,
        `${taken}/${doc.get(TaskFields.totalMember)}`,
        String(doc.get(TaskFields.totalAmount)),
      ];
    });
    const header = ['id', 'title', 'employer', 'status', 'filled', 'total'];
    const widths = header.map((title, column) =>
      Math.max(title.length, ...rows.map((row) => row[column].length)),
    );
    return [header, ...rows]
      .map((row) =>
        row
          .map((cell, column) => cell.padEnd(widths[column]))
          .join('  ')
          .trimEnd(),
      )
      .join('\n');
  },
};

export const task: Command = {
  options: ['message'],
  async run({ admin }, [action, taskId, ...extra], options) {
    if (!ACTIONS.includes(action as ModerationAction)) {
      throw new UsageError(`task takes approve, reject or complete, then the task id.`);
    }
    if (!taskId) throw new UsageError(`task ${action} needs the task id.`);
    noMoreArgs('task', extra);
    if (action !== 'reject' && options.message !== undefined) {
      throw new UsageError(`Only task reject takes --message.`);
    }
    const message = action === 'reject' ? requiredText('task reject', 'message', options.message) : undefined;
    const result = await moderateTask(admin.db, { taskId, action: action as ModerationAction, message });
    return `Tasks/${taskId}: "taskStatus" ${result.from} → ${result.to} (${statusName(result.to)})${message ? `, "message" "${message}"` : ''}.`;
  },
};
