import { Nav } from '@/app/nav';
import { Controller } from '@/framework/controller';
import { debugLog } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { type ControllerType, Controllers } from '@/framework/registry';
import { ServerRefusal, ServerUnreachable } from '@/services/server_api';
import { fetchWorkerStanding, type WorkerStanding } from '@/services/worker_standing';

import { ActiveTaskController } from './active_task_controller';

/** How one decision of a review screen runs and where it leads. */
export interface DecisionRun {
  /** The server call that makes it. */
  send: () => Promise<unknown>;
  /** The toast once it is made. */
  done: string;
  /** The review controllers to release besides `ActiveTaskController`. */
  release: ControllerType<Controller>[];
  /** How many screens to go back, to where the active list was opened from. */
  screensBack: number;
  /** The debug log's text when it fails. */
  failureText: string;
}

/** Both review screens: the waiting overlay while a decision runs, and what follows a decision. */
export abstract class ReviewController extends Controller {
  isLoading = false;
  /** The message field's content. */
  messageInput = '';
  /** Each worker's approval record and copied-proof warning, by uid, once the server has answered. */
  standing = new Map<string, WorkerStanding>();
  #deciding = false;

  /** The system back action waits while a decision is under way. */
  readonly canGoBack = (): boolean => !this.#deciding;

  /** Loads what the screen shows beside each worker; without it the entries show no more than before. */
  protected async loadStanding(taskId: string): Promise<void> {
    try {
      this.standing = await fetchWorkerStanding(taskId);
      this.update(['standing']);
    } catch (error) {
      debugLog('Error in fetching the workers’ records', error);
    }
  }

  changeMessage(text: string): void {
    this.messageInput = text;
  }

  /** The centred waiting overlay when on; every toast and overlay removed when off; the screen rebuilt. */
  changeLoading(on: boolean): void {
    this.isLoading = on;
    if (on) Toast.showLoading();
    else Toast.removeAll();
    this.update();
  }

  /**
   * Makes `decision` unless one is already under way (the overlay takes the taps, this takes the rest).
   * Once made: the active lists reload, the review controllers go, the app goes back and says so. The
   * toast comes last, since the reload and the overlay's removal would close it. Refused or unanswered:
   * the screen stays and says why.
   */
  protected async decide(decision: DecisionRun): Promise<void> {
    if (this.#deciding) return;
    this.#deciding = true;
    this.changeLoading(true);
    try {
      await decision.send();
    } catch (error) {
      this.#deciding = false;
      this.changeLoading(false);
      debugLog(decision.failureText, error);
      if (error instanceof ServerRefusal || error instanceof ServerUnreachable)
        Toast.showToast(error.message);
      return;
    }
    const active = Controllers.maybeFind(ActiveTaskController);
    if (active) await Promise.all([active.fetchNormalTask(), active.fetchPremiumTask()]);
    for (const type of [...decision.release, ActiveTaskController]) Controllers.delete(type);
    Nav.backTimes(decision.screensBack);
    this.#deciding = false;
    this.changeLoading(false);
    Toast.showToast(decision.done);
  }
}
