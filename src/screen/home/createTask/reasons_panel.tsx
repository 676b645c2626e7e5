import type { ReactNode } from 'react';

/** Why the operators rejected a task, in red on pale red. */
export function ReasonsPanel(props: { message: string }): ReactNode {
  return (
    <section className="lv-reasons" data-testid="reasons">
      <h2>Reasons</h2>
      <hr />
      <p data-testid="reason">{props.message}</p>
    </section>
  );
}
