/**
 * What the server's push messages carry in "data.screen": the screen a tap on the message opens. The
 * task's id, where one matters, is in "data.taskId".
 */
export const PushScreens = {
  /** The worker's submitted tasks. */
  submittedTasks: 'submittedTasks',
  /** The submissions of one task waiting for the employer's review. */
  taskReview: 'taskReview',
  activeTasks: 'activeTasks',
  rejectedTasks: 'rejectedTasks',
  /** The employer wallet's deposit screen. */
  deposit: 'deposit',
  withdrawalHistory: 'withdrawalHistory',
  chat: 'chat',
} as const;

export type PushScreen = (typeof PushScreens)[keyof typeof PushScreens];
