import { collection, limit, query, where } from 'firebase/firestore';

import { debugLog } from '@/framework/debug_log';
import { Toast } from '@/framework/overlay';
import { Collections, TaskFields } from '@/models/stored_names';
import type { TaskModel } from '@/models/task_model';
import { MIN_APPROVAL_RATE_FIELD, storedMinimumRate } from '@/models/worker_record';
import { db } from '@/services/firebase';
import { ProfileCacheService } from '@/services/profile_cache_service';
import { CONTRACT } from '@/services/server_contract';
import { getDocs } from '@/services/read_meter';
import { numberText } from '@/utils/number_text';
import { editTotal, minutesOfTaskTime } from '@/utils/task_pricing';

import { editChecks } from '../createTask/task_checks';
import { TaskFormController } from '../createTask/task_form_controller';

/**
 * `EditTaskScreen`: a stored task on the task form. Saving goes through the server, which keeps the
 * task's submissions, id, employer, status and reason, and charges only what raises its cost.
 */
export class EditTaskController extends TaskFormController {
  protected readonly checks;

  constructor(readonly editedTask: TaskModel) {
    super();
    this.checks = editChecks(editedTask);
  }

  override onInit(): void {
    const task = this.editedTask;
    this.cachedProfile = ProfileCacheService.instance.userData;
    this.memberInput.setText(String(task.totalMember));
    this.amountInput.setText(numberText(task.amountPerPerson));
    this.bid = task.bidAmount;
    this.setTitle(task.title);
    this.rank = task.rank;
    const minutes = minutesOfTaskTime(task.taskTime);
    this.taskMinutes = Number.isNaN(minutes) ? this.taskMinutes : minutes;
    this.startLoads();
    this.loaded = Promise.all([this.loaded, this.#loadMinimumRate()]).then(() => undefined);
    for (const step of task.steps) this.addStep(step);
    for (const proof of task.proofs) {
      this.proofLinks.push(proof);
      this.addProof(proof);
    }
    this.countTotalAmount();
  }

  /** The task's minimum approval rate is kept beside its stored fields, so it is read from the task. */
  async #loadMinimumRate(): Promise<void> {
    try {
      // The rules let an employer list their own tasks, not open one by its id.
      const found = await getDocs(
        query(
          collection(db(), Collections.tasks),
          where(TaskFields.uid, '==', this.editedTask.uid),
          where(TaskFields.taskId, '==', this.editedTask.taskId),
          limit(1),
        ),
      );
      const rate = storedMinimumRate(found.docs[0]?.get(MIN_APPROVAL_RATE_FIELD));
      if (rate !== null) this.changeMinimumRate(String(rate));
      this.update(['minimumRate']);
    } catch (error) {
      debugLog('Error in fetching the minimum approval rate', error);
    }
  }

  protected override onCountriesLoaded(): void {
    this.selectedCountry = this.editedTask.country;
  }

  protected override onCategoriesLoaded(): void {
    this.selectedCategory = this.editedTask.category;
  }

  /** Until the bid moves, the rank shown is the task's own. */
  protected onRankTableLoaded(): void {}

  protected priceOf(members: number, amount: number, bid: number): number {
    return editTotal(members, amount, bid);
  }

  /** The total plate follows the members here too. */
  changeMembers(text: string): void {
    this.memberInput.setText(text);
    this.countTotalAmount();
    this.update(['updateAmount']);
  }

  protected afterMembersAdded(): void {
    this.countTotalAmount();
    this.update(['updateAmount']);
  }

  /** A stored proof's slot removed takes its address out of what is saved. */
  override removeProof(index: number): void {
    if (index < this.proofLinks.length) this.proofLinks.splice(index, 1);
    super.removeProof(index);
  }

  /**
   * The proofs to save, slot by slot: a picked file is uploaded (replacing the slot's stored proof), a
   * stored proof kept; a new slot without a file adds nothing.
   */
  async #proofsToSave(): Promise<string[]> {
    const addresses = await Promise.all(
      this.proofFiles.map((file, index) => {
        if (file) return this.addProofToDatabase(file);
        if (index < this.proofLinks.length) return Promise.resolve(this.proofLinks[index]);
        debugLog('Error in upload proofs', new Error(`Proof slot ${index + 1} has no file`));
        return Promise.resolve(null);
      }),
    );
    return addresses.filter((address) => address !== null);
  }

  /** Saves the form; the screen stays, and what was saved becomes the stored proofs. */
  protected async save(): Promise<void> {
    this.changeLoading(true);
    const proofs = await this.#proofsToSave();
    const saved = await this.send(CONTRACT.tasks.edit, this.#bodyWith(proofs), 'Error in edit task ');
    if (!saved) return;
    this.proofLinks = proofs;
    this.proofLabels = [...proofs];
    this.proofFiles = proofs.map(() => null);
    this.changeLoading(false);
    Toast.showToast('Task Updated Succesfully');
  }

  #bodyWith(proofs: string[]) {
    return { ...this.bodyOf(proofs), taskId: this.editedTask.taskId };
  }
}
