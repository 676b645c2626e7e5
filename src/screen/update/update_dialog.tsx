/*
 * Draws an update notice from the texts and callbacks it is given and holds no state. Both buttons
 * do nothing but call back, so the owner has to start the update and stop rendering the dialog.
 */
import './update_dialog.css';

import { IonIcon } from '@ionic/react';
import { close as closeIcon } from 'ionicons/icons';
import type { ReactNode } from 'react';

import { AppColors, cssColor } from '@/colors/colors';

/** Offers the published update; "Update" downloads and installs it, the cross closes the dialog. */
export function UpdateDialog(props: {
  title: string;
  note: string;
  /**
   * Called on each click: the button is not disabled after the first one, so a second click calls
   * it again.
   */
  onUpdate: () => void;
  onClose: () => void;
}): ReactNode {
  // One value for both the border and the button, so the two match.
  const primary = cssColor(AppColors.primaryColor);
  // The cross icon is hidden from screen readers, which leaves `aria-label` as the close button's
  // only name.
  return (
    <div
      className="lv-update-dialog"
      role="dialog"
      data-testid="update-dialog"
      style={{ borderColor: primary }}
    >
      <div className="lv-update-head">
        <strong>Update Available !!!</strong>
        <button
          type="button"
          className="lv-update-close"
          aria-label="Close"
          data-testid="update-close"
          onClick={props.onClose}
        >
          <IonIcon aria-hidden="true" icon={closeIcon} />
        </button>
      </div>
      <p className="lv-update-title">{props.title}</p>
      <p className="lv-update-label">What&apos;s New :</p>
      <p className="lv-update-note">{props.note}</p>
      <div className="lv-update-actions">
        <button
          type="button"
          className="lv-update-button"
          style={{ background: primary }}
          onClick={props.onUpdate}
          data-testid="update-button"
        >
          Update
        </button>
      </div>
    </div>
  );
}
