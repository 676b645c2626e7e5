/** `announce --title T --description D`: an announcement every user finds under the dashboards' bell. */
import { Timestamp } from 'firebase-admin/firestore';

import { Collections, ReferenceFields } from '../../src/models/stored_names.ts';
import { type Command, noMoreArgs, requiredText, timeText } from './cli.ts';

export const announce: Command = {
  options: ['title', 'description'],
  async run({ admin }, extra, options) {
    noMoreArgs('announce', extra);
    const title = requiredText('announce', 'title', options.title);
    const description = requiredText('announce', 'description', options.description);
    const time = Timestamp.now();
    const added = await admin.db.collection(Collections.appNotification).add({
      [ReferenceFields.title]: title,
      [ReferenceFields.description]: description,
      [ReferenceFields.time]: time,
    });
    return `Published the announcement ${JSON.stringify(title)} at ${timeText(time)} (${Collections.appNotification}/${added.id}).`;
  },
};
