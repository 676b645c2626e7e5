/*
 * Draws a form for a new announcement above the list of those already published. A submit hands
 * the title and description to the controller's announce; the list is read from the overview prop,
 * so a new entry shows only once the parent passes down an overview that holds it. The card keeps
 * no state: the inputs are uncontrolled and the busy flag lives on the controller.
 */
import type { ReactNode } from 'react';

import type { PublishingController } from '../../controllers/publishing_controller';
import type { Publishing } from '../../services/console_api';
import { timeText } from '../../widgets/format';
import { submitted } from '../../widgets/forms';

/** Announcements every user finds under the dashboards' bell, newest first. */
export function AnnouncementsCard(props: {
  controller: PublishingController;
  overview: Publishing;
}): ReactNode {
  const { controller, overview } = props;
  // The name attributes of the inputs are the keys the submit handler destructures, so the two
  // must change together. Rows keep the order of the overview; nothing is sorted here.
  return (
    <div className="cn-card" data-testid="announcements-card">
      <h2>Announcements</h2>
      <form
        className="cn-form"
        onSubmit={submitted(({ title, description }) => controller.announce(title, description))}
      >
        <input name="title" placeholder="Title" required maxLength={200} data-testid="announce-title" />
        <textarea
          name="description"
          placeholder="Description"
          required
          rows={3}
          maxLength={5000}
          data-testid="announce-description"
        />
        <button
          type="submit"
          className="cn-button cn-primary"
          disabled={controller.busy}
          data-testid="announce-submit"
        >
          Publish announcement
        </button>
      </form>
      <ul className="cn-list" data-testid="announcement-list">
        {overview.announcements.map((row) => (
          <li key={row.id}>
            <span className="cn-strong">{row.title}</span>{' '}
            <span className="cn-muted">{timeText(row.time)}</span>
            <div>{row.description}</div>
          </li>
        ))}
      </ul>
    </div>
  );
}
