import { Controller } from '@/framework/controller';
import { debugLog } from '@/framework/debug_log';
import { UserSubcollections } from '@/models/stored_names';
import { TaskModel } from '@/models/task_model';
import { auth } from '@/services/firebase';
import { getDocs } from '@/services/read_meter';
import { userSubcollection } from '@/services/user_docs';

export const SUBMISSIONS_SIGNED_OUT = 'Sign in to see the tasks you submitted.';

/** The worker's own copies of the tasks they submitted, read once. */
export class SubmittedTaskController extends Controller {
  isLoading = true;
  submittedTasks: TaskModel[] = [];
  /** Set when the list could not be read because nobody is signed in. */
  signedOut = false;

  override onInit(): void {
    void this.getSubmittedTask();
    super.onInit();
  }

  async getSubmittedTask(): Promise<void> {
    this.changeLoading(true);
    try {
      const uid = auth().currentUser?.uid;
      this.signedOut = !uid;
      if (!uid) throw new Error('No signed-in user');
      const snapshot = await getDocs(userSubcollection(uid, UserSubcollections.workerData));
      this.submittedTasks = [];
      // Copies read before an unreadable one stay listed.
      for (const copy of snapshot.docs) this.submittedTasks.push(TaskModel.fromJson({ ...copy.data() }));
      this.changeLoading(false);
    } catch (error) {
      this.changeLoading(false);
      debugLog('Error in getting submitted task ', error);
    }
  }

  changeLoading(flag: boolean): void {
    this.isLoading = flag;
    this.update(['main']);
  }
}
