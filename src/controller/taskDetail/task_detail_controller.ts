/**
 * One attempt at an open task: "Start Task" starts a countdown of the task's minutes; the worker picks
 * up to two proof files and submits, which uploads them into the worker's own folder and then asks the
 * trusted server to take the submission. The countdown is kept in the app-wide `timerList`, so leaving
 * the screen (or the app) and coming back goes on with the same one. When it runs out the attempt ends
 * with "Time Out" and nothing is written.
 */
import { Nav } from '@/app/nav';
import { Controller } from '@/framework/controller';
import { debugLog } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { ProofModel } from '@/models/proof_model';
import { StoredLimits } from '@/models/stored_names';
import type { TaskModel } from '@/models/task_model';
import { TimerClass } from '@/models/timer_class';
import type { UserDetail } from '@/models/user_detail';
import { pickFile } from '@/platform/file_picker';
import { auth } from '@/services/firebase';
import { ProfileCacheService } from '@/services/profile_cache_service';
import { uploadWorkerProof } from '@/services/proof_images';
import { callServer, newRequestId, ServerRefusal } from '@/services/server_api';
import { CONTRACT } from '@/services/server_contract';
import { TimerList } from '@/services/timer_list';
import { CommonUtils } from '@/utils/common_utils';

export const TIME_OUT = 'Time Out';
export const UPLOAD_PROOFS = 'Please upload proofs for continue';
export const TASK_ADDED = 'Task Added Successfully';
export const PROOF_TOO_LARGE = 'A proof can be at most 10 MB. Please pick a smaller file.';
export const PROOFS_NOT_UPLOADED = 'Your proofs could not be uploaded. Check your connection and try again.';

const SLOTS = 2;

/** Minutes as "mm:ss", each part at least two digits: 600 gives "10:00", 65 gives "01:05". */
export function countdownText(seconds: number): string {
  const shown = Math.max(0, seconds);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(shown / 60))}:${pad(shown % 60)}`;
}

/** The allowance of a "taskTime" such as "10.0 M": its first word as whole minutes (10 when unreadable). */
export const allowanceOf = (taskTime: string): number =>
  CommonUtils.convertToInteger(taskTime.split(' ')[0]) * 60;

/** Where a submission stands: uploading the proofs, or waiting for the server's answer. */
type Phase = 'idle' | 'uploading' | 'sending';

export class TaskDetailController extends Controller {
  task: TaskModel;
  user: UserDetail | null = null;
  remainingSeconds = 0;
  isStarted = false;
  /** A submission or a time-out is being handled; "Submit" shows a spinner. */
  isSubmitting = false;
  proofList: ProofModel[] = [];
  /** Storage paths of the uploaded proofs, by slot: a retry sends them again instead of uploading anew. */
  proofUrls: (string | null)[] = [];
  /** False while a submission is being prepared: back is refused. */
  canGoBack = true;
  #timer: ReturnType<typeof setInterval> | undefined;
  #phase: Phase = 'idle';
  /** The countdown ran out while a submission was under way: its outcome decides how the attempt ends. */
  #timedOut = false;
  /** One id per attempt, kept when the same submission is sent again. */
  readonly #requestId = newRequestId();

  constructor(task: TaskModel) {
    super();
    this.task = task;
    this.setProofList(task);
  }

  /** A countdown left running goes on; one whose time has passed ends at the first tick. */
  override onInit(): void {
    if (this.isStarted) this.startTimer(this.task.taskId);
  }

  override onClose(): void {
    if (this.#timer === undefined) debugLog('close error ', new Error('The countdown never started'));
    clearInterval(this.#timer);
    this.#timer = undefined;
  }

  /**
   * Prepares the attempt before the screen first draws: two empty slots and the allowance, or, for a
   * countdown left running, the seconds it has left now (it went on while the screen was closed).
   */
  setProofList(task: TaskModel): void {
    this.task = task;
    this.user = ProfileCacheService.instance.userData;
    this.proofList = Array.from({ length: SLOTS }, () => new ProofModel());
    this.proofUrls = this.proofList.map(() => null);
    this.remainingSeconds = allowanceOf(task.taskTime);
    const running = TimerList.instance.entryOf(task.taskId);
    if (running) {
      this.remainingSeconds = running.remainingAt(Date.now());
      this.isStarted = true;
    }
    this.update(['proofList']);
  }

  /** "Start Task", or the resumption of a running countdown. */
  startTimer(taskId: string): void {
    this.isStarted = true;
    if (!TimerList.instance.entryOf(taskId)) {
      TimerList.instance.add(new TimerClass(taskId, this.remainingSeconds, Date.now()));
    }
    clearInterval(this.#timer);
    this.#timer = setInterval(() => this.#tick(taskId), 1000);
    this.update(['timer', 'timer2', 'proofList']);
  }

  #tick(taskId: string): void {
    if (this.remainingSeconds <= 0) {
      clearInterval(this.#timer);
      this.timeOutRejectTask(taskId);
    } else {
      this.remainingSeconds -= 1;
      TimerList.instance.update(taskId, this.remainingSeconds, Date.now());
    }
    this.update(['timer', 'proofList', 'timer2']);
  }

  /**
   * The time ran out. Mid-submission the submission's own outcome decides the ending (its proofs may
   * already be with the server), so one ending closes the task screen and the list, never more.
   */
  timeOutRejectTask(taskId: string): void {
    if (this.#phase !== 'idle') {
      this.#timedOut = true;
      return;
    }
    this.isSubmitting = true;
    this.#end(taskId, TIME_OUT);
    this.isSubmitting = false;
  }

  /** Picks the file of slot `index` (0 or 1); a cancelled pick changes nothing. */
  async pickFile(index: number): Promise<void> {
    if (this.isSubmitting) return;
    const file = await pickFile();
    if (!file) return;
    if (file.size > StoredLimits.proofBytes) {
      Toast.showToast(PROOF_TOO_LARGE);
      return;
    }
    const slot = this.proofList[index];
    slot.file = file;
    slot.fileName = file.name;
    this.proofUrls[index] = null;
    this.update(['proofList']);
  }

  /** Uploads the picked proofs not yet uploaded; gives every picked slot's path, in slot order. */
  async addProofToDatabase(uid: string): Promise<string[]> {
    const paths: string[] = [];
    for (const [index, slot] of this.proofList.entries()) {
      if (!slot.file) continue;
      this.proofUrls[index] ??= await uploadWorkerProof(uid, this.task.taskId, slot.file);
      paths.push(this.proofUrls[index]);
    }
    return paths;
  }

  /** "Submit": the proofs go up, then the server takes the submission in one transaction. */
  async submitData(): Promise<void> {
    if (this.isSubmitting) return;
    const taskId = this.task.taskId;
    this.canGoBack = false;
    const waiting = Toast.showLoading();
    if (!this.proofList.some((slot) => slot.file)) {
      waiting();
      this.canGoBack = true;
      Toast.showToast(UPLOAD_PROOFS, { duration: 1000 });
      return;
    }
    this.#setSubmitting(true);
    const uid = auth().currentUser?.uid ?? this.user?.uId ?? '';
    let proofs: string[];
    this.#phase = 'uploading';
    try {
      proofs = await this.addProofToDatabase(uid);
    } catch (error) {
      debugLog('Error in upload proofs', error);
      this.#phase = 'idle';
      if (this.#timedOut) return this.#end(taskId, TIME_OUT);
      this.#stayWith(waiting, PROOFS_NOT_UPLOADED);
      return;
    }
    // Out of time before anything reached the server: nothing is submitted.
    if (this.#timedOut) {
      this.#phase = 'idle';
      return this.#end(taskId, TIME_OUT);
    }
    this.#phase = 'sending';
    try {
      await callServer(CONTRACT.tasks.submit, {
        params: { taskId },
        body: { proofs, requestId: this.#requestId },
      });
      this.#phase = 'idle';
      this.#end(taskId, TASK_ADDED);
    } catch (error) {
      this.#phase = 'idle';
      debugLog('error ', error);
      if (this.#timedOut) return this.#end(taskId, TIME_OUT);
      // The server's refusal ends the attempt (the task is full, closed, or already submitted);
      // anything else (no answer, a lapsed sign-in) can be sent again from this screen.
      if (error instanceof ServerRefusal && error.status !== 401) return this.#end(taskId, error.message);
      this.#stayWith(waiting, error instanceof Error ? error.message : PROOFS_NOT_UPLOADED);
    }
  }

  /** The attempt is over: its countdown goes, the overlays close, `message` shows, and two screens close. */
  #end(taskId: string, message: string): void {
    clearInterval(this.#timer);
    TimerList.instance.remove(taskId);
    this.canGoBack = true;
    Toast.removeAll();
    Toast.showToast(message);
    this.#setSubmitting(false);
    // The task screen and the task list, to where the list was opened from.
    Nav.backTimes(2);
  }

  #stayWith(waiting: () => void, message: string): void {
    waiting();
    this.canGoBack = true;
    this.#setSubmitting(false);
    Toast.showToast(message);
  }

  #setSubmitting(value: boolean): void {
    this.isSubmitting = value;
    this.update(['timer', 'proofList']);
  }
}
