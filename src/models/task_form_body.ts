/** The task form as the app sends it to the trusted server to publish or save a task. */
export interface TaskFormBody {
  /** One per attempt; a resent attempt acts once. */
  requestId: string;
  country: string;
  category: string;
  totalMember: number;
  amountPerPerson: number;
  bidAmount: number;
  title: string;
  steps: string[];
  /** Download addresses of the example proofs, in the order shown. */
  proofs: string[];
  taskMinutes: number;
  /** The total the form showed: the server refuses it when it is not what it charges for. */
  totalAmount: number;
}
