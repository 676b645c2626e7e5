/**
 * `tasks [--status N]` lists tasks; `task approve|reject|complete <id>` moves one along, through the
 * same code as the operators' endpoint of the trusted server.
 */
import { TaskStatus } from '../../src/models/stored_names.ts';
import { listTasks, TASK_LIST_LIMIT } from '../../server/operations/operator_tasks.ts';
import { type ModerationAction, moderateTask, statusName } from '../../server/operations/moderate_task.ts';
import { CONTRACT } from '../../server/contract/index.ts';
import { type Command, contractInput, noMoreArgs, requiredText, UsageError } from './cli.ts';

const ACTIONS: ModerationAction[] = ['approve', 'reject', 'complete'];
/**
 * Kept as text because the option arrives as text; it becomes a number only for the query.
 */
const STATUSES = Object.values(TaskStatus).map(String);

/**
 * Lists tasks as a table: one row of text cells per task, each column padded to its widest cell.
 * It changes nothing; task below does that.
 */
export const tasks: Command = {
  options: ['status'],
  async run({ admin }, extra, options) {
    noMoreArgs('tasks', extra);
    if (options.status !== undefined && !STATUSES.includes(options.status)) {
      throw new UsageError(
        `--status is one of ${STATUSES.join(', ')} (0 waiting, 1 open, 2 completed, 3 rejected).`,
      );
    }
    // Without --status the filter is an empty object, with no status key at all.
    const { tasks: found, truncated } = await listTasks(
      admin,
      options.status === undefined ? {} : { status: Number(options.status) },
    );
    if (!found.length) return 'No tasks.';
    // The cells must stay in the order of the header below, since widths and titles are matched by
    // position.
    const rows = found.map((row) => [
      row.taskId,
      row.title,
      row.employerEmail || `(uid ${row.employerUid})`,
      `${row.taskStatus} ${statusName(row.taskStatus)}`,
      `${row.taken}/${row.totalMember}`,
      String(row.totalAmount),
    ]);
    const header = ['id', 'title', 'employer', 'status', 'filled', 'total'];
    // A column is as wide as its title or its longest cell: with ids of 20 characters, "id" is
    // padded to 20. The padding after the last cell is trimmed off.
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
      .concat(truncated ? [`(the first ${TASK_LIST_LIMIT} tasks; pick a --status to see others)`] : [])
      .join('\n');
  },
};

/**
 * Checks the action, the id and the message in that order, then lets moderateTask make the change
 * and reports the status before and after.
 */
export const task: Command = {
  options: ['message'],
  asOperator: true,
  async run({ admin, actor }, [action, taskId, ...extra], options) {
    if (!ACTIONS.includes(action as ModerationAction)) {
      throw new UsageError(`task takes approve, reject or complete, then the task id.`);
    }
    if (!taskId) throw new UsageError(`task ${action} needs the task id.`);
    noMoreArgs('task', extra);
    // A message given with approve or complete is refused, so the operator is not left thinking it
    // was stored.
    if (action !== 'reject' && options.message !== undefined) {
      throw new UsageError(`Only task reject takes --message.`);
    }
    const message = action === 'reject' ? requiredText('task reject', 'message', options.message) : undefined;
    // The message key is left out of the body unless the action is reject, where requiredText has
    // made sure of some text.
    const { params, body } = contractInput(`task ${action}`, CONTRACT.consoleTasks.moderate, {
      params: { taskId },
      body: { action: action as ModerationAction, ...(message === undefined ? {} : { message }) },
    });
    const result = await moderateTask(admin.db, actor, { ...params, ...body });
    return `Tasks/${taskId}: "taskStatus" ${result.from} → ${result.to} (${statusName(result.to)})${message ? `, "message" "${message}"` : ''}.`;
  },
};
