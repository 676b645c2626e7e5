/*
 * Draws label and value pairs as a definition list, optionally styled as a card.
 */
import type { ReactNode } from 'react';

/** Labelled values of a record, in a grid. */
export function Facts(props: {
  /**
   * Labels serve as React keys, so each must be unique within one list.
   */
  facts: [label: string, value: ReactNode][];
  testId: string;
  card?: boolean;
}): ReactNode {
  return (
    <dl className={`cn-facts${props.card ? ' cn-card' : ''}`} data-testid={props.testId}>
      {props.facts.map(([label, value]) => (
        <div key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}
