/*
 * Mirrors the shared Toast entries on the page and closes a note when it is clicked.
 */
import { type ReactNode, useSyncExternalStore } from 'react';

import { Toast } from '@/framework/overlay';

/**
 * Kept outside the component so its identity is stable; a new function on each render would make
 * React subscribe again.
 */
const subscribe = (onChange: () => void) => Toast.subscribe(onChange);

/** The notes that actions leave ("Approved …", the server's refusal), at the foot of the page. */
export function Notices(): ReactNode {
  // React compares snapshots by identity, so a change shows only when Toast.entries is a new
  // array.
  const entries = useSyncExternalStore(subscribe, () => Toast.entries);
  return (
    <div className="cn-notices" aria-live="polite">
      {entries.map((entry) =>
        entry.kind === 'toast' ? (
          <div
            key={entry.id}
            className="cn-notice"
            style={{ background: entry.background, color: entry.textColor }}
            data-testid="console-notice"
            onClick={() => Toast.close(entry.id)}
          >
            {entry.text}
          </div>
        ) : null,
      )}
    </div>
  );
}
