/*
 * Lists tasks for one status, or for all of them, under a row of filter tabs. The chosen filter
 * lives in the route rather than in component state: each tab is a link, the route's status
 * arrives as a prop, and the prop decides what the controller is created to load. The table only
 * displays and links to the task page, where the moves are made.
 */
import type { ReactNode } from 'react';

import { Section } from '@/framework/hooks';

import { useOwnedController } from '../app/owned_controller';
import { hrefOf } from '../app/route';
import { TasksController } from '../controllers/tasks_controller';
import type { TaskRow } from '../services/console_api';
import { moneyText, timeText } from '../widgets/format';
import { LoadedView, SectionHeader } from '../widgets/loaded_view';
import { TASK_FILTERS, TaskStatusBadge } from '../widgets/status_badge';

/**
 * Draws the rows in the order given, without sorting or filtering.
 */
function TaskTable(props: { tasks: TaskRow[] }): ReactNode {
  if (!props.tasks.length) return <p className="cn-empty">No tasks here.</p>;
  // Pending is compared with 0 because React prints a bare 0: task.pending && … would leave a
  // stray "0" in the cell. The employer cell falls back from e-mail to a muted id, then to "none",
  // since || also skips empty strings.
  return (
    <div className="cn-table-wrap">
      <table className="cn-table" data-testid="task-table">
        <thead>
          <tr>
            <th>Title</th>
            <th>Employer</th>
            <th>Country, category</th>
            <th className="cn-num">Places</th>
            <th className="cn-num">Per worker</th>
            <th className="cn-num">Bid</th>
            <th className="cn-num">Total</th>
            <th>Status, published</th>
          </tr>
        </thead>
        <tbody>
          {props.tasks.map((task) => (
            <tr key={task.taskId} data-testid="task-row" data-task-id={task.taskId}>
              <td>
                <a href={hrefOf('tasks', task.taskId)} className="cn-strong">
                  {task.title || '(no title)'}
                </a>
                {task.isPremium && <span className="cn-premium">Premium #{task.rank}</span>}
                {task.problem && <div className="cn-error">{task.problem}</div>}
              </td>
              <td>{task.employerEmail || <span className="cn-muted">{task.employerUid || 'none'}</span>}</td>
              <td>
                {task.country}
                <div className="cn-muted">{task.category}</div>
              </td>
              <td className="cn-num">
                {task.taken}/{task.totalMember}
                {task.pending > 0 && <div className="cn-muted">{task.pending} pending</div>}
              </td>
              <td className="cn-num">{moneyText(task.amountPerPerson)}</td>
              <td className="cn-num">{moneyText(task.bidAmount)}</td>
              <td className="cn-num">{moneyText(task.totalAmount)}</td>
              <td>
                <TaskStatusBadge status={task.taskStatus} />
                <div className="cn-muted">{timeText(task.publishedAt)}</div>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** Tasks by status, waiting ones first: the way into approving, rejecting and completing them. */
export function TasksSection(props: { status: string | null }): ReactNode {
  // The route gives text or null. 'all' becomes undefined, meaning no filter; null, when the route
  // names no status, becomes 0; and '2' becomes 2. The ?? is needed only for null, as '0' already
  // converts to 0.
  const status = props.status === 'all' ? undefined : Number(props.status ?? 0);
  // As text, no filter ("undefined") and status 0 ("0") stay different keys, so switching between
  // those tabs changes the key.
  const key = String(status);
  const controller = useOwnedController(() => new TasksController(status), key);
  // The selected tab is found by comparing text with text, after the default has been applied:
  // with no status in the route, status is 0 and the tab whose status is '0' is marked. "All" is
  // appended here because TASK_FILTERS is spread without it, and its 'all' is the word the
  // conversion above looks for. When the result is truncated, the note counts the tasks received,
  // not the total.
  return (
    <section data-testid="tasks-section">
      <SectionHeader title="Tasks">
        <button type="button" className="cn-button" onClick={() => void controller.load()}>
          Refresh
        </button>
      </SectionHeader>
      <div className="cn-tabs" role="tablist">
        {[...TASK_FILTERS, { status: 'all', label: 'All' }].map((filter) => (
          <a
            key={filter.status}
            role="tab"
            href={hrefOf('tasks', undefined, { status: filter.status })}
            aria-selected={filter.status === (status === undefined ? 'all' : String(status))}
            data-testid={`task-filter-${filter.status}`}
          >
            {filter.label}
          </a>
        ))}
      </div>
      <Section controller={controller}>
        {() => (
          <LoadedView controller={controller}>
            {({ tasks, truncated }) => (
              <>
                <TaskTable tasks={tasks} />
                {truncated && <p className="cn-muted">Only the first {tasks.length} tasks are listed.</p>}
              </>
            )}
          </LoadedView>
        )}
      </Section>
    </section>
  );
}
