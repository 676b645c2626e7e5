import { Nav } from '@/app/nav';
import { Toast } from '@/framework/overlay';
import { ProfileCacheService } from '@/services/profile_cache_service';
import { CONTRACT } from '@/services/server_contract';
import { numberText } from '@/utils/number_text';
import { publishTotal } from '@/utils/task_pricing';

import { CREATE_CHECKS } from './task_checks';
import { TaskFormController } from './task_form_controller';

/** `CreateTaskScreen`: a new task, published through the server, which takes its total from the balance. */
export class CreateTaskController extends TaskFormController {
  protected readonly checks = CREATE_CHECKS;

  override onInit(): void {
    this.cachedProfile = ProfileCacheService.instance.userData;
    this.memberInput.setText('25');
    this.amountInput.setText(numberText(this.minValueList[0]));
    this.setTitle('Title');
    this.startLoads();
    this.addStep('Step 1');
    this.addStep('Step 2');
    this.addProof('Proof 1');
    this.addProof('Proof 2');
    this.countTotalAmount();
  }

  protected priceOf(members: number, amount: number, bid: number): number {
    return publishTotal(members, amount, bid);
  }

  changeMembers(text: string): void {
    this.memberInput.setText(text);
    this.updateAmount(this.amountInput.text);
  }

  protected afterMembersAdded(): void {
    this.countTotalAmount();
    this.updateAmount(this.amountInput.text);
  }

  protected onRankTableLoaded(): void {
    this.getRank();
  }

  /**
   * Uploads every picked proof (in slot order; one that fails is left out), then publishes. Each
   * attempt starts with no proof links, so a second attempt does not store the first one's proofs too.
   */
  protected async save(): Promise<void> {
    this.proofLinks = [];
    const picked = this.proofFiles.filter((file) => file !== null);
    const addresses = await Promise.all(picked.map((file) => this.addProofToDatabase(file)));
    this.proofLinks = addresses.filter((address) => address !== null);
    const published = await this.send(
      CONTRACT.tasks.publish,
      this.bodyOf(this.proofLinks),
      'Error in adding task',
    );
    if (!published) return;
    Nav.back();
    this.changeLoading(false);
    // Last: the overlay's removal would close it.
    Toast.showToast('Task Added Successfully');
  }
}
