import { ConsoleApi, type CopiedProofRow } from '../services/console_api';
import { ReadingController } from './reading_controller';

/** Submissions whose proof looks the same as another worker's or as the task's example. */
export class CopiedProofsController extends ReadingController<{
  copies: CopiedProofRow[];
  truncated: boolean;
}> {
  protected read() {
    return ConsoleApi.copiedProofs();
  }
}
