/*
 * Lists the tasks that have at least one submission, as an index into the task pages where
 * submissions are judged. It loads tasks through the same controller class as the tasks page, then
 * filters and sorts them in the browser on each render. Refresh calls load on that controller
 * again; nothing on this page changes a task.
 */
import type { ReactNode } from 'react';

import { Section } from '@/framework/hooks';

import { useOwnedController } from '../app/owned_controller';
import { hrefOf } from '../app/route';
import { TasksController } from '../controllers/tasks_controller';
import type { TaskRow } from '../services/console_api';
import { LoadedView, SectionHeader } from '../widgets/loaded_view';
import { TaskStatusBadge } from '../widgets/status_badge';
import { CopiedProofs } from './copied_proofs';

/**
 * Counts a task's submissions over the three states: 2 pending, 3 approved and 1 disapproved give
 * 6. The count of taken places is a separate field and plays no part here.
 */
const submitted = (task: TaskRow) => task.pending + task.approved + task.disapproved;

/** Tasks that have submissions, those with the most still pending first: the way into a dispute. */
export function SubmissionsSection(): ReactNode {
  // Passing undefined asks for no particular status, as the "All" tab of the tasks page does,
  // since a task in any status may have submissions.
  const controller = useOwnedController(() => new TasksController(undefined));
  // CopiedProofs stands outside LoadedView and takes no props, so it is rendered whatever the
  // state of the task list.
  return (
    <section data-testid="submissions-section">
      <SectionHeader title="Submissions">
        <button type="button" className="cn-button" onClick={() => void controller.load()}>
          Refresh
        </button>
      </SectionHeader>
      <p className="cn-muted">Open a task to see each worker's proofs and the state of their submission.</p>
      <Section controller={controller}>
        {() => (
          <LoadedView controller={controller}>
            {({ tasks }) => {
              // filter returns a new array, so the in-place sort leaves the loaded tasks in their
              // order. More pending comes first; a difference of 0 is falsy and falls through to
              // the total. With 3 pending each, a task with 4 approved (total 7) goes before one
              // with none (total 3), and both go after a task with 5 pending.
              const withSubmissions = tasks
                .filter((task) => submitted(task) > 0)
                .sort((a, b) => b.pending - a.pending || submitted(b) - submitted(a));
              // Checked after filtering, so the sentence also appears when tasks were loaded but
              // none has a submission.
              if (!withSubmissions.length) return <p className="cn-empty">No task has submissions yet.</p>;
              return (
                <div className="cn-table-wrap">
                  <table className="cn-table" data-testid="submission-tasks">
                    <thead>
                      <tr>
                        <th>Task</th>
                        <th>Employer</th>
                        <th>Status</th>
                        <th className="cn-num">Pending</th>
                        <th className="cn-num">Approved</th>
                        <th className="cn-num">Disapproved</th>
                        <th className="cn-num">Places</th>
                      </tr>
                    </thead>
                    <tbody>
                      {withSubmissions.map((task) => (
                        <tr key={task.taskId}>
                          <td>
                            <a href={`${hrefOf('tasks', task.taskId)}`} className="cn-strong">
                              {task.title || '(no title)'}
                            </a>
                          </td>
                          <td>{task.employerEmail}</td>
                          <td>
                            <TaskStatusBadge status={task.taskStatus} />
                          </td>
                          <td className="cn-num">{task.pending}</td>
                          <td className="cn-num">{task.approved}</td>
                          <td className="cn-num">{task.disapproved}</td>
                          <td className="cn-num">
                            {task.taken}/{task.totalMember}
                          </td>
                        </tr>
                      ))}
                    </tbody>
                  </table>
                </div>
              );
            }}
          </LoadedView>
        )}
      </Section>
      <CopiedProofs />
    </section>
  );
}
