/** Announcements for every user, listed under the dashboards' bell (newest first in the app). */
import { type Firestore, Timestamp } from 'firebase-admin/firestore';

import { Collections, ReferenceFields } from '../../src/models/stored_names.ts';
import { type AnnouncementRow, ConsolePublishingEndpoints } from '../contract/console_publishing.ts';
import { badRequest } from '../errors.ts';
import { runOnce } from '../idempotency.ts';
import { defineOperation } from '../operation.ts';
import { type Actor, actorKey, actorOf, recordAction } from '../operator_log.ts';

/** The newest announcements first; at most `limit`. */
export async function listAnnouncements(db: Firestore, limit = 50): Promise<AnnouncementRow[]> {
  // Firestore's ordering leaves out documents that lack the time field, so those are not listed.
  const { docs } = await db
    .collection(Collections.appNotification)
    .orderBy(ReferenceFields.time, 'desc')
    .limit(limit)
    .get();
  return docs.map((doc) => {
    // A missing field or one that is not a text becomes an empty text, so one odd document does
    // not fail the list.
    const text = (field: string) => {
      const value = doc.get(field) as unknown;
      return typeof value === 'string' ? value : '';
    };
    const time = doc.get(ReferenceFields.time) as unknown;
    return {
      id: doc.id,
      title: text(ReferenceFields.title),
      description: text(ReferenceFields.description),
      time: time instanceof Timestamp ? time.toDate().toISOString() : null,
    };
  });
}

/** Adds an "App Notification" with the time now; a resent request adds it once. */
export async function publishAnnouncement(
  db: Firestore,
  actor: Actor,
  request: { title: string; description: string; requestId: string },
): Promise<{ id: string; time: string }> {
  // Trimmed before the check, so a title of spaces alone is refused, and the trimmed texts are
  // what is stored.
  const title = request.title.trim();
  const description = request.description.trim();
  if (!title || !description) {
    throw badRequest('announcement_text', 'An announcement needs a title and a description.');
  }
  // The digest covers the request as received, before trimming: the same id resent with an extra
  // space counts as a different request and is refused.
  const scope = {
    uid: actorKey(actor),
    operation: 'announcement.publish',
    requestId: request.requestId,
    request,
  };
  // On a resend this work is skipped, so neither a second announcement nor a second log record is
  // written, and the first id and time are returned.
  return runOnce(db, scope, async (tx) => {
    // The id is generated locally without a read, so the log record and the answer can carry it
    // before the commit.
    const ref = db.collection(Collections.appNotification).doc();
    // A concrete time rather than a server timestamp, because the answer, kept for resends, must
    // contain its value.
    const time = Timestamp.now();
    tx.create(ref, {
      [ReferenceFields.title]: title,
      [ReferenceFields.description]: description,
      [ReferenceFields.time]: time,
    });
    recordAction(tx, db, actor, {
      action: 'announcement.publish',
      target: `${Collections.appNotification}/${ref.id}`,
      details: { title, description },
    });
    return { id: ref.id, time: time.toDate().toISOString() };
  });
}

/**
 * The actor is derived from the caller, not from the body.
 */
export const publishAnnouncementOperation = defineOperation(
  ConsolePublishingEndpoints.announce,
  ({ db, caller, body }) => publishAnnouncement(db, actorOf(caller), body),
);
