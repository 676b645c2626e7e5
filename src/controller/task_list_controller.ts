import { collection, query, where } from 'firebase/firestore';

import { Controller } from '@/framework/controller';
import { debugLog } from '@/framework/debug_log';
import { Collections, TaskFields } from '@/models/stored_names';
import { TaskModel } from '@/models/task_model';
import { auth, db } from '@/services/firebase';
import { getDocs } from '@/services/read_meter';

type Kind = 'premium' | 'normal';

/** Shown with a list's empty text when a list could not be read at all. */
export const TASKS_NOT_LOADED = 'Your tasks could not be loaded. Check your connection and try again.';
export const SIGNED_OUT = 'Sign in to see your tasks.';

/**
 * One of the employer's task lists: their premium and their normal tasks, read once per load from
 * "Tasks". The list screens and the home tab's counts share the registered instance.
 */
export abstract class TaskListController extends Controller {
  /** True until the first load ends; the screen shows a spinner meanwhile. */
  isLoading = true;
  premiumTasks: TaskModel[] = [];
  normalTasks: TaskModel[] = [];
  /** Both loads started by the latest `onInit`, finished. */
  loaded: Promise<void> = Promise.resolve();
  readonly #trouble: Record<Kind, string | null> = { premium: null, normal: null };

  /** The "taskStatus" this list holds; null holds every status. */
  protected abstract readonly taskStatus: number | null;

  /** Why a list could not be read in its latest load (a failed query, nobody signed in); null when it was. */
  get loadTrouble(): string | null {
    return this.#trouble.premium ?? this.#trouble.normal;
  }

  /** Premium tasks first, whichever load finished first. */
  get tasks(): TaskModel[] {
    return [...this.premiumTasks, ...this.normalTasks];
  }

  /** Starts both loads without waiting for either; `loaded` settles when both are done. */
  protected startLoads(): void {
    const premium = this.fetchPremiumTask();
    const normal = this.fetchNormalTask();
    this.loaded = Promise.all([premium, normal]).then(() => undefined);
  }

  async fetchPremiumTask(): Promise<void> {
    this.premiumTasks = await this.fetchPremiumTaskFromFirebase();
    this.changeLoading();
  }

  async fetchNormalTask(): Promise<void> {
    this.normalTasks = await this.fetchNormalTaskFromFirebase();
    this.changeLoading();
  }

  fetchPremiumTaskFromFirebase(): Promise<TaskModel[]> {
    return this.#read('premium');
  }

  fetchNormalTaskFromFirebase(): Promise<TaskModel[]> {
    return this.#read('normal');
  }

  changeLoading(): void {
    this.isLoading = false;
    this.update(['main']);
  }

  /** Runs when a query returns nothing or a document does not decode. */
  protected onEmptyRead(): void {}

  /** One query; never fails: a list that cannot be read is empty, and says why in `loadTrouble`. */
  async #read(kind: Kind): Promise<TaskModel[]> {
    const uid = auth().currentUser?.uid;
    if (!uid) {
      this.#trouble[kind] = SIGNED_OUT;
      debugLog('Error in fetching tasks', new Error('No signed-in user'));
      return [];
    }
    const filters = [
      where(TaskFields.uid, '==', uid),
      ...(this.taskStatus === null ? [] : [where(TaskFields.taskStatus, '==', this.taskStatus)]),
      where(TaskFields.isPremium, '==', kind === 'premium'),
    ];
    let snapshot;
    try {
      snapshot = await getDocs(query(collection(db(), Collections.tasks), ...filters));
    } catch (error) {
      this.#trouble[kind] = TASKS_NOT_LOADED;
      debugLog('Error in fetching tasks', error);
      return [];
    }
    this.#trouble[kind] = null;
    if (snapshot.empty) {
      this.onEmptyRead();
      return [];
    }
    try {
      return snapshot.docs.map((document) => TaskModel.fromJson({ ...document.data() }));
    } catch (error) {
      // One unreadable document empties the whole list.
      this.onEmptyRead();
      debugLog('Exception ', error);
      return [];
    }
  }
}
