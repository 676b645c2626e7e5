/*
 * Reads the announcements collection when the controller starts and keeps the raw documents sorted
 * by stored time, latest first. The start does not wait for the read; "main" views refresh when
 * the loading flag turns on and again once the read succeeds or fails. Sorting insists on a
 * timestamp in every document, whereas the row text accepts a document without one.
 */
import { collection, type DocumentData, Timestamp } from 'firebase/firestore';

import { Controller } from '@/framework/controller';
import { debugLog } from '@/framework/debug_log';
import { Collections, ReferenceFields } from '@/models/stored_names';
import { db } from '@/services/firebase';
import { getDocs } from '@/services/read_meter';
import { relativeTime } from '@/utils/relative_time';

/** An announcement as read: the stored fields, kept raw. */
export type AnnouncementDoc = DocumentData;

function timeOf(announcement: AnnouncementDoc): Timestamp {
  const time: unknown = announcement[ReferenceFields.time];
  if (!(time instanceof Timestamp)) throw new Error('Announcement without a timestamp "time"');
  return time;
}

/** The operators' announcements, read once per opening, newest first. */
export class AppNotificationController extends Controller {
  isLoading = true;
  notificationDocs: AnnouncementDoc[] = [];

  override onInit(): void {
    void this.getAppNotification();
    super.onInit();
  }

  changeLoading(flag: boolean): void {
    this.isLoading = flag;
    this.update(['main']);
  }

  async getAppNotification(): Promise<void> {
    this.changeLoading(true);
    this.notificationDocs = [];
    try {
      const snapshot = await getDocs(collection(db(), Collections.appNotification));
      for (const doc of snapshot.docs) this.notificationDocs.push(doc.data());
      // Times are worked out before the sort, so a document without a timestamp throws while the
      // list still stands in read order; the catch then leaves the documents listed, unsorted.
      const times = new Map(this.notificationDocs.map((doc) => [doc, timeOf(doc).toMillis()]));
      // Ascending, then reversed in place: times 10, 30, 20 become 10, 20, 30 and then 30, 20, 10.
      // Equal times end up opposite to read order.
      this.notificationDocs.sort((a, b) => times.get(a)! - times.get(b)!).reverse();
      this.changeLoading(false);
      this.update(['main']);
    } catch (error) {
      this.changeLoading(false);
      this.update(['main']);
      debugLog('Error in get app noti. ', error);
    }
  }

  formatTimestamp(time: Timestamp): string {
    return relativeTime(time.toDate());
  }

  /** What a row shows; a missing title, description or time shows as empty text. */
  rowOf(announcement: AnnouncementDoc): { title: string; description: string; time: string } {
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const time: unknown = announcement[ReferenceFields.time];
    return {
      title: text(announcement[ReferenceFields.title]),
      description: text(announcement[ReferenceFields.description]),
      time: time instanceof Timestamp ? this.formatTimestamp(time) : '',
    };
  }
}
