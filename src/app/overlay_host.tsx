/*
 * Draws the entries of the `Toast` store, in the store's order, above the screens. `OverlayHost`
 * subscribes to the store, and `EntryView` picks the drawing by the entry's `kind`, handing
 * free-form widgets on to `renderWidget`. No state is held here: an entry disappears when the
 * store drops it.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, informationCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { type BarEntry, type OverlayEntry, type ToastEntry, Toast } from '@/framework/overlay';

import { useStore } from './use_store';
import { renderWidget } from './widgets';

function ToastView(props: { toast: ToastEntry }): ReactNode {
  const { toast } = props;
  return (
    <div
      className={`lv-toast lv-toast-${toast.position}`}
      data-testid="toast"
      role="status"
      style={{ background: toast.background, color: toast.textColor }}
    >
      {toast.text}
    </div>
  );
}

function BarView(props: { bar: BarEntry }): ReactNode {
  const { bar } = props;
  return (
    <div
      className="lv-bar"
      data-testid="message-bar"
      role="alert"
      style={{ margin: bar.margin, background: bar.background }}
    >
      <IonIcon
        aria-hidden="true"
        icon={bar.icon === 'error' ? alertCircle : informationCircle}
        style={{ color: bar.iconColor }}
      />
      <span className="lv-bar-title">{bar.title}</span>
    </div>
  );
}

function EntryView(props: { entry: OverlayEntry }): ReactNode {
  const { entry } = props;
  switch (entry.kind) {
    case 'toast':
      return <ToastView toast={entry} />;
    case 'bar':
      return <BarView bar={entry} />;
    case 'widget':
      // The widget gets a `close` bound to its own entry id, so it can remove itself without
      // knowing about the store or touching other entries.
      return <div className="lv-widget">{renderWidget(entry, () => Toast.close(entry.id))}</div>;
    case 'loading':
      // A press on this layer stops here and does not bubble to React pointer-down handlers on its
      // ancestors.
      return (
        <div className="lv-loading" data-testid="loading" onPointerDown={(event) => event.stopPropagation()}>
          <IonSpinner name="crescent" color="light" />
        </div>
      );
  }
}

/** Draws the toast overlay above every page. */
export function OverlayHost(): ReactNode {
  // Entries are keyed by id below, so removing one leaves the others mounted with their state.
  const entries = useStore(Toast, () => Toast.entries);
  return (
    <div className="lv-overlay">
      {entries.map((entry) => (
        <EntryView key={entry.id} entry={entry} />
      ))}
    </div>
  );
}
