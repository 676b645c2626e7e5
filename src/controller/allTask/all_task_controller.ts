/**
 * The worker's list of open tasks: premium first, then normal ones, which the worker narrows by country
 * or category and sorts by pay. A task is offered only while the worker can submit it: it has a place
 * left, the worker has no copy of it yet, and it is not the worker's own. One load reads each open task
 * once and the worker's copies in one query, whatever the number of tasks; the figures on the cards come
 * from the listed tasks, with no further reads.
 */
import { collection, doc, query, type QueryConstraint, where } from 'firebase/firestore';

import { Nav } from '@/app/nav';
import { Controller } from '@/framework/controller';
import { debugLog } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { DecodeError } from '@/models/decode';
import {
  Collections,
  ReferenceFields,
  TaskFields,
  TaskStatus,
  UserSubcollections,
} from '@/models/stored_names';
import { TaskModel } from '@/models/task_model';
import {
  meetsMinimumRate,
  MIN_APPROVAL_RATE_FIELD,
  minimumRateText,
  storedMinimumRate,
  storedRecord,
  WORKER_RECORDS,
  type WorkerRecord,
} from '@/models/worker_record';
import { auth, db } from '@/services/firebase';
import { getDoc, getDocs } from '@/services/read_meter';
import { userSubcollection } from '@/services/user_docs';

import { figuresOf, isFull, type TaskFigures } from './task_figures';

export type FilterKind = 'country' | 'category';

export const PREMIUM_FIRST = 'Please complete premium task first';
export const TASKS_NOT_LOADED = 'The tasks could not be loaded. Check your connection and try again.';

const FILTER_FIELDS: Record<FilterKind, string> = {
  country: TaskFields.country,
  category: TaskFields.category,
};

const openTasks = (...filters: QueryConstraint[]) =>
  query(collection(db(), Collections.tasks), where(TaskFields.taskStatus, '==', TaskStatus.open), ...filters);

export class AllTaskController extends Controller {
  /** True until the lists are in, and while a filter runs; the screen shows only a spinner. */
  isLoading = true;
  premiumTasks: TaskModel[] = [];
  /** Open normal tasks, or the result of the last filter. */
  normalTasks: TaskModel[] = [];
  countryList: string[] = [];
  categoryList: string[] = [];
  /** The countries and categories have been read (or their read failed). */
  referencesRead = false;
  selectedCountries: string[] = [];
  selectedCategories: string[] = [];
  /** The filter sheet on screen, if any. */
  openSheet: FilterKind | null = null;
  /** Why the latest read of a list failed; null when it did not. */
  loadTrouble: string | null = null;
  /** The first load, finished (the lists and the worker's copies). */
  loaded: Promise<void> = Promise.resolve();
  #submitted = new Set<string>();
  /** The worker's approval record; null until read (or when the read failed: the server still decides). */
  #record: WorkerRecord | null = null;
  /** The minimum approval rate of each listed task that asks for one. */
  readonly #minimumRates = new Map<string, number>();
  #references: Promise<void> | undefined;
  readonly #figures = new Map<string, TaskFigures>();

  override onInit(): void {
    this.loaded = this.#load();
  }

  /**
   * The reads at once; the list shows when the tasks and the worker's copies are in. The countries and
   * categories wait until a filter sheet first opens: most loads never need them.
   */
  async #load(): Promise<void> {
    this.loadTrouble = null;
    const [premium, normal] = await Promise.all([
      this.fetchPremiumTaskFromFirebase(),
      this.fetchNormalTaskFromFirebase(),
      this.checkTaskExistInUser(),
      this.#readRecord(),
    ]);
    this.premiumTasks = this.#offered(premium);
    this.normalTasks = this.#offered(normal);
    this.changeLoading(false);
  }

  get #uid(): string | undefined {
    return auth().currentUser?.uid;
  }

  async fetchPremiumTaskFromFirebase(): Promise<TaskModel[]> {
    // A range on "rank" comes back in ascending rank: rank 1 first.
    const premium = openTasks(
      where(TaskFields.rank, '<', 8),
      where(TaskFields.rank, '>', 0),
      where(TaskFields.isPremium, '==', true),
    );
    return (await this.#read(premium)) ?? [];
  }

  async fetchNormalTaskFromFirebase(): Promise<TaskModel[]> {
    return (await this.#read(openTasks(where(TaskFields.isPremium, '==', false)))) ?? [];
  }

  /**
   * The ids of the tasks the worker holds a copy of, from one query of their "Worker Data". If it fails,
   * nothing is hidden for it: the server still refuses a second submission.
   */
  async checkTaskExistInUser(): Promise<void> {
    const uid = this.#uid;
    if (!uid) return;
    try {
      const copies = await getDocs(userSubcollection(uid, UserSubcollections.workerData));
      this.#submitted = new Set(copies.docs.map((copy) => copy.id));
    } catch (error) {
      debugLog('Error in checking submitted tasks', error);
    }
  }

  /** The worker's own approval record, which tasks asking for a minimum rate are measured against. */
  async #readRecord(): Promise<void> {
    const uid = this.#uid;
    if (!uid) return;
    try {
      this.#record = storedRecord((await getDoc(doc(db(), WORKER_RECORDS, uid))).data());
    } catch (error) {
      debugLog('Error in fetching the approval record', error);
    }
  }

  /**
   * Why the worker cannot take `task`: the sentence of a minimum approval rate their record is below
   * (a new worker meets any); null when they can. The card is greyed with it rather than hidden.
   */
  closedBecause(task: TaskModel): string | null {
    const minimum = this.#minimumRates.get(task.taskId) ?? null;
    if (minimum === null || this.#record === null || meetsMinimumRate(this.#record, minimum)) return null;
    return minimumRateText(minimum);
  }

  async getCountryAndCategory(): Promise<void> {
    const names = async (name: string) =>
      (await getDocs(collection(db(), name))).docs
        .map((document) => document.get(ReferenceFields.name) as unknown)
        .filter((value): value is string => typeof value === 'string');
    try {
      this.countryList = await names(Collections.country);
      this.categoryList = await names(Collections.category);
    } catch (error) {
      debugLog('error in country and category ', error);
    }
    this.referencesRead = true;
    this.update(['updateSelected']);
  }

  updateSelectedCountry(value: string, ticked: boolean): void {
    this.selectedCountries = this.#ticked(this.selectedCountries, value, ticked);
  }

  updateSelectedCategory(value: string, ticked: boolean): void {
    this.selectedCategories = this.#ticked(this.selectedCategories, value, ticked);
  }

  #ticked(selection: string[], value: string, ticked: boolean): string[] {
    const changed = ticked ? [...selection, value] : selection.filter((selected) => selected !== value);
    this.update(['updateSelected']);
    return changed;
  }

  onCountryApply(): Promise<void> {
    return this.#applyFilter('country', this.selectedCountries);
  }

  onCategoryApply(): Promise<void> {
    return this.#applyFilter('category', this.selectedCategories);
  }

  /**
   * The open normal tasks of the selected values, in selection order, offered by the same rules as the
   * whole list; the premium tasks stay. Nothing selected leaves the list as it is.
   */
  async #applyFilter(kind: FilterKind, selection: readonly string[]): Promise<void> {
    if (selection.length > 0) {
      this.loadTrouble = null;
      this.changeLoading(true);
      this.normalTasks = [];
      const field = FILTER_FIELDS[kind];
      const results = await Promise.all(
        selection.map((value) =>
          this.#read(
            openTasks(where(TaskFields.isPremium, '==', false), where(field, '==', value)),
            'error in country apply ',
          ),
        ),
      );
      const failed = results.some((result) => result === null);
      this.normalTasks = this.#offered(failed ? [] : results.flatMap((result) => result ?? []));
    }
    this.closeBottomSheet();
    this.changeLoading(false);
  }

  /** Sorts the normal tasks by pay, highest first; the premium tasks stay on top as they are. */
  soringByPrice(): void {
    this.normalTasks = [...this.normalTasks].sort((a, b) => b.amountPerPerson - a.amountPerPerson);
    this.update(['normalTaskList']);
  }

  /** What the card shows of its submissions, worked out when the task was listed. */
  figuresOf(task: TaskModel): TaskFigures {
    return this.#figures.get(task.taskId) ?? figuresOf(task);
  }

  countSuccessRatio(task: TaskModel): number {
    return this.figuresOf(task).success;
  }

  countRejectsRatio(task: TaskModel): number {
    return this.figuresOf(task).reject;
  }

  /** "Open": a normal task waits while premium tasks are listed. */
  openTask(task: TaskModel): void {
    const closed = this.closedBecause(task);
    if (closed) {
      Toast.showToast(closed);
      return;
    }
    if (!task.isPremium && this.premiumTasks.length > 0) {
      Toast.showToast(PREMIUM_FIRST);
      return;
    }
    void Nav.to('TaskDetailScreen', { task });
  }

  /** Shows a filter sheet; settles when its values are in (read once, when a sheet first opens). */
  openBottomSheet(kind: FilterKind): Promise<void> {
    this.openSheet = kind;
    this.#references ??= this.getCountryAndCategory();
    this.update(['sheet']);
    return this.#references;
  }

  closeBottomSheet(): void {
    this.openSheet = null;
    this.update(['sheet']);
  }

  /** The system back action closes an open sheet first; false keeps the screen. */
  canGoBack(): boolean {
    if (this.openSheet === null) return true;
    this.closeBottomSheet();
    return false;
  }

  changeLoading(value: boolean): void {
    this.isLoading = value;
    this.update(['main']);
  }

  /** Tasks the worker can submit, with their figures worked out once. */
  #offered(tasks: TaskModel[]): TaskModel[] {
    const uid = this.#uid;
    const offered = tasks.filter(
      (task) => !isFull(task) && !this.#submitted.has(task.taskId) && task.uid !== uid,
    );
    for (const task of offered) this.#figures.set(task.taskId, figuresOf(task));
    return offered;
  }

  /**
   * One query's tasks. A failed query gives null (and says why in `loadTrouble`); one document that does
   * not decode empties the whole list.
   */
  async #read(
    tasks: ReturnType<typeof openTasks>,
    failure = 'Error in fetching tasks',
  ): Promise<TaskModel[] | null> {
    let snapshot;
    try {
      snapshot = await getDocs(tasks);
    } catch (error) {
      this.loadTrouble = TASKS_NOT_LOADED;
      debugLog(failure, error);
      return null;
    }
    try {
      return snapshot.docs.map((document) => {
        const minimum = storedMinimumRate(document.get(MIN_APPROVAL_RATE_FIELD));
        if (minimum !== null) this.#minimumRates.set(document.id, minimum);
        return TaskModel.fromJson({ ...document.data() });
      });
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      debugLog('Exception ', error);
      return [];
    }
  }
}
