import type { ReactNode } from 'react';

import type { ReadingController } from '../controllers/reading_controller';

/** What the controller read; a line while reading; the reason, with a way to try again, when it failed. */
export function LoadedView<T>(props: {
  controller: ReadingController<T>;
  children: (value: T) => ReactNode;
}): ReactNode {
  const { loaded } = props.controller;
  if (loaded.state === 'loading')
    return (
      <p className="cn-muted" data-testid="console-loading">
        Loading…
      </p>
    );
  if (loaded.state === 'failed') {
    return (
      <div className="cn-failed" role="alert" data-testid="console-failed">
        <p>{loaded.message}</p>
        <button type="button" className="cn-button" onClick={() => void props.controller.load()}>
          Try again
        </button>
      </div>
    );
  }
  return props.children(loaded.value);
}

/** A section's title row, with its actions at the right. */
export function SectionHeader(props: { title: string; children?: ReactNode }): ReactNode {
  return (
    <header className="cn-section-header">
      <h1>{props.title}</h1>
      <div className="cn-section-actions">{props.children}</div>
    </header>
  );
}
