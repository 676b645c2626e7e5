/*
 * Lists operator actions as table rows, or shows the caller's own text when there are none. Rows
 * keep the order they arrive in, since nothing is sorted here.
 */
import type { ReactNode } from 'react';

import type { ActionRow } from '../services/console_api';
import { timeText } from './format';

/**
 * Flattens an action's details into one line: { status: 'active', days: 3 } becomes "status:
 * active · days: 3". Texts are shown without quotes, other values as JSON, and an empty object
 * gives an empty cell.
 */
const detailsText = (details: Record<string, unknown>) =>
  Object.entries(details)
    .map(([key, value]) => `${key}: ${typeof value === 'string' ? value : JSON.stringify(value)}`)
    .join(' · ');

/** Operator actions, newest first: who did what, to which record, when. */
export function ActionTable(props: { actions: ActionRow[]; empty: string }): ReactNode {
  // The empty text comes from the caller because the table cannot tell why there are no rows.
  if (!props.actions.length) return <p className="cn-empty">{props.empty}</p>;
  return (
    <div className="cn-table-wrap">
      <table className="cn-table" data-testid="action-table">
        <thead>
          <tr>
            <th>When</th>
            <th>Who</th>
            <th>What</th>
            <th>Record</th>
            <th>Details</th>
          </tr>
        </thead>
        <tbody>
          {props.actions.map((row) => (
            <tr key={row.id} data-testid="action-row">
              <td className="cn-muted">{timeText(row.time)}</td>
              <td>
                {row.operator}
                <div className="cn-muted">{row.via}</div>
              </td>
              <td>{row.action}</td>
              <td>
                {row.targetName && <div data-testid="action-target-name">{row.targetName}</div>}
                <code className="cn-muted">{row.target}</code>
              </td>
              <td className="cn-details">{detailsText(row.details)}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
