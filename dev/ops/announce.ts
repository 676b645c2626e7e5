/** `announce --title T --description D`: an announcement every user finds under the dashboards' bell. */
import { randomUUID } from 'node:crypto';

import { Timestamp } from 'firebase-admin/firestore';

import { publishAnnouncement } from '../../server/operations/announcements.ts';
import { Collections } from '../../src/models/stored_names.ts';
import { CONTRACT } from '../../server/contract/index.ts';
import { type Command, contractInput, noMoreArgs, requiredText, timeText } from './cli.ts';

/**
 * Checks everything before it writes: stray arguments, then both texts, then the endpoint's own
 * schema. Only the checked body reaches publishAnnouncement, and the printed line is built from
 * the id and time that come back.
 */
export const announce: Command = {
  options: ['title', 'description'],
  async run({ admin, actor }, extra, options) {
    noMoreArgs('announce', extra);
    const title = requiredText('announce', 'title', options.title);
    const description = requiredText('announce', 'description', options.description);
    // Each run makes a fresh requestId, so running the command twice sends two separate requests.
    const { body } = contractInput('announce', CONTRACT.consolePublishing.announce, {
      body: { title, description, requestId: randomUUID() },
    });
    const added = await publishAnnouncement(admin.db, actor, body);
    const time = Timestamp.fromDate(new Date(added.time));
    return `Published the announcement ${JSON.stringify(title)} at ${timeText(time)} (${Collections.appNotification}/${added.id}).`;
  },
};
