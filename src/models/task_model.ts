import {
  type JsonMap,
  readBoolean,
  readInteger,
  readMapList,
  readNumber,
  readOptionalInteger,
  readOptionalText,
  readOptionalTextList,
  readText,
  readTextList,
} from './decode';

/** One worker's submission inside a task's "workerData". */
export class WorkerDatum {
  uid: string | null;
  proofs: string[];
  /** 0 waiting, 1 approved, 2 disapproved; null when the entry carries none. */
  status: number | null;
  message: string | null;
  /** Ticked in the bulk review; never stored. */
  selected = false;

  constructor(fields: {
    uid?: string | null;
    proofs?: string[];
    status?: number | null;
    message?: string | null;
  }) {
    this.uid = fields.uid ?? null;
    this.proofs = fields.proofs ?? [];
    this.status = fields.status ?? null;
    this.message = fields.message ?? null;
  }

  static fromJson(map: JsonMap): WorkerDatum {
    return new WorkerDatum({
      uid: readOptionalText(map, 'uid'),
      proofs: readOptionalTextList(map, 'proofs') ?? [],
      status: readOptionalInteger(map, 'status'),
      message: readOptionalText(map, 'message'),
    });
  }

  toJson(): JsonMap {
    return { uid: this.uid, proofs: [...this.proofs], status: this.status, message: this.message };
  }
}

/** The seventeen stored fields of a task. */
export interface TaskFields {
  /** 20 letters and digits; also the id of its "Tasks" document and of every worker's copy. */
  taskId: string;
  country: string;
  /** The employer's premium bid. */
  bidAmount: number;
  /** Number of workers wanted. */
  totalMember: number;
  title: string;
  steps: string[];
  /** Charged to the employer at publishing. */
  totalAmount: number;
  /** The employer's user id. */
  uid: string;
  /** Download addresses of the example proof images. */
  proofs: string[];
  workerData: WorkerDatum[];
  /** 1-based place among all tasks by bid, highest first. */
  rank: number;
  isPremium: boolean;
  category: string;
  /** Paid to each approved worker. */
  amountPerPerson: number;
  /** 0 waiting for approval, 1 open, 2 completed, 3 rejected. */
  taskStatus: number;
  /** Minutes allowed, as "<minutes> M". */
  taskTime: string;
  /** The rejection reason once rejected; empty before. */
  message: string;
}

// The record carries exactly the stored fields; the interface of the same name declares them once.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface TaskModel extends TaskFields {}

/** A task: a "Tasks" document, or a worker's copy of it in "Worker Data". */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class TaskModel {
  constructor(fields: TaskFields) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap): TaskModel {
    return new TaskModel({
      taskId: readText(map, 'taskId'),
      country: readText(map, 'country'),
      bidAmount: readNumber(map, 'bidAmount'),
      totalMember: readInteger(map, 'totalMember'),
      title: readText(map, 'title'),
      steps: readTextList(map, 'steps'),
      totalAmount: readNumber(map, 'totalAmount'),
      uid: readText(map, 'uid'),
      proofs: readTextList(map, 'proofs'),
      workerData: readMapList(map, 'workerData').map((entry) => WorkerDatum.fromJson(entry)),
      rank: readInteger(map, 'rank'),
      isPremium: readBoolean(map, 'isPremium'),
      category: readText(map, 'category'),
      amountPerPerson: readNumber(map, 'amountPerPerson'),
      taskStatus: readInteger(map, 'taskStatus'),
      taskTime: readText(map, 'taskTime'),
      message: readText(map, 'message'),
    });
  }

  /** The stored map: all seventeen keys, in their stored order. */
  toJson(): JsonMap {
    return {
      taskId: this.taskId,
      country: this.country,
      bidAmount: this.bidAmount,
      totalMember: this.totalMember,
      title: this.title,
      steps: [...this.steps],
      totalAmount: this.totalAmount,
      uid: this.uid,
      proofs: [...this.proofs],
      workerData: this.workerData.map((entry) => entry.toJson()),
      rank: this.rank,
      isPremium: this.isPremium,
      category: this.category,
      amountPerPerson: this.amountPerPerson,
      taskStatus: this.taskStatus,
      taskTime: this.taskTime,
      message: this.message,
    };
  }
}
