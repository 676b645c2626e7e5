/**
 * Names of the stored layout, exactly as the database and file store hold them (misspellings included:
 * other clients and the operators' tools read the same documents).
 */

/** Cloud Firestore collections. */
export const Collections = {
  users: 'Users',
  tasks: 'Tasks',
  category: 'Category',
  country: 'Country',
  version: 'Version',
  appNotification: 'App Notification',
  payout: 'Payout',
  merchant: 'Merchant',
} as const;

/** Subcollections under "Users"/<user id>. */
export const UserSubcollections = {
  /** The worker's own copies of the tasks they submitted, keyed by task id. */
  workerData: 'Worker Data',
  withdrawals: 'Withdrwals',
  chatsWithAdmin: 'chatsWithAdmin',
} as const;

/** Documents with fixed ids. */
export const Documents = {
  latestVersion: 'latest_version',
  updateNote: 'update_note',
  updateTitle: 'update_title',
  payoutKey: 'payout_key',
  merchantId: 'merchant_id',
} as const;

/** Fields of a "Users" document (and of the local profile cache). */
export const UserFields = {
  email: 'email',
  employerBalance: 'employer_balance',
  name: 'name',
  profilePic: 'profilePic',
  uId: 'uId',
  status: 'status',
  country: 'country',
  workerBalance: 'worker_balance',
  notificationToken: 'notificationToken',
} as const;

/** Fields of a task ("Tasks" and "Worker Data" documents). */
export const TaskFields = {
  taskId: 'taskId',
  country: 'country',
  bidAmount: 'bidAmount',
  totalMember: 'totalMember',
  title: 'title',
  steps: 'steps',
  totalAmount: 'totalAmount',
  uid: 'uid',
  proofs: 'proofs',
  workerData: 'workerData',
  rank: 'rank',
  isPremium: 'isPremium',
  category: 'category',
  amountPerPerson: 'amountPerPerson',
  taskStatus: 'taskStatus',
  taskTime: 'taskTime',
  message: 'message',
} as const;

/** Fields of one submission inside a task's "workerData". */
export const WorkerDatumFields = {
  uid: 'uid',
  proofs: 'proofs',
  status: 'status',
  message: 'message',
} as const;

/** Fields of the reference and configuration documents. */
export const ReferenceFields = {
  name: 'name',
  minValue: 'minValue',
  version: 'version',
  note: 'note',
  title: 'title',
  description: 'description',
  time: 'time',
  apiKey: 'apiKey',
  merchantId: 'id',
} as const;

/** Fields of a withdrawal attempt ("Withdrwals"). */
export const WithdrawalFields = { amount: 'amount', status: 'status', msg: 'msg', time: 'time' } as const;

/** Fields of a chat message ("chatsWithAdmin"). */
export const ChatFields = { text: 'text', sender: 'sender', time: 'time', index: 'index' } as const;

/** "taskStatus" of a task. */
export const TaskStatus = { waitingForApproval: 0, open: 1, completed: 2, rejected: 3 } as const;

/** "status" of a submission. */
export const SubmissionStatus = { waiting: 0, approved: 1, disapproved: 2 } as const;

/** "status" of a user profile. */
export const UserStatus = { active: 'active', disable: 'disable' } as const;

/** "status" of a withdrawal attempt. */
export const WithdrawalStatus = { success: 'success', failed: 'failed' } as const;

/** The sender of the administrator's chat messages. */
export const ADMIN_SENDER = 'admin';

/** Firebase Storage folders and objects. */
export const StoragePaths = {
  workerProofs: 'Worker Proofs',
  employerProofs: 'Employer Proofs',
  updatePackage: 'App/app-release.apk.zip',
} as const;

/** Sizes the database accepts for what users store themselves (firestore.rules holds the same numbers). */
export const StoredLimits = {
  chatText: 2000,
  country: 100,
  notificationToken: 4096,
  /** Bytes of one proof image (storage.rules holds the same number). */
  proofBytes: 10 * 1024 * 1024,
} as const;
