/**
 * Every screen of the app, as one table: how a person reaches it from a fresh start, over one seeded
 * scene in which each list, form and review has something to show. The checks that walk every screen
 * (texts whole, accessibility) read this table; a new screen is one row.
 */
import type { Page } from '@playwright/test';

import {
  seedEmployerProof,
  seedProofImage,
  seedSubmission,
  seedTask,
  seedWorkerHistory,
} from '../../dev/fixtures/tasks';
import { UserSubcollections } from '../../src/models/stored_names';
import { type AllowedCut } from './text_fit';
import { type Backend, expect, type SeededUser } from './fixtures';
import { openConsole } from './console';
import { openHome, showRole } from './home';

/** The people of the scene: Erin, whose screens are visited, and Wes, who works on and posts tasks. */
export interface Scene {
  /**
   * Kept in the scene because the console rows pass it to openConsole, which a row could not reach
   * otherwise.
   */
  backend: Backend;
  /**
   * The app rows that start at a home screen sign in as this user, and the console's user detail
   * finds her by e-mail.
   */
  erin: SeededUser;
  wes: SeededUser;
}

/** A screen and the way to it: `open` leaves it on show with its content loaded. */
export interface ScreenRow {
  /**
   * A readable label for the row; nothing in this table looks a screen up by it.
   */
  screen: string;
  /**
   * Starts from a fresh page and makes the whole trip itself, so a row does not depend on another
   * row having run. It rejects when an expected element does not appear in time.
   */
  open(page: Page, scene: Scene): Promise<void>;
}

/** Texts that may end in an ellipsis, because their screens ask for one line cut short. */
export const ALLOWED_CUTS: readonly AllowedCut[] = [
  { selector: '[data-testid="card-title"]', why: "a task's title on a card, one line" },
  { selector: '[data-testid="proof-label"]', why: "a proof slot's file name or address, one line" },
  { selector: '.cn-snippet', why: "the console's preview of a conversation's last message, one line" },
];

/**
 * Long enough to test a title held to one line. The locators further down find this task by its
 * opening words, "Follow our page", so those words must stay and no other seeded title may contain
 * them.
 */
const LONG_TITLE = 'Follow our page, like the latest post and share it with two friends';

/** Seeds the scene: Erin's tasks in every state with Wes's work on them, and Wes's open task. */
export async function seedScene(backend: Backend): Promise<Scene> {
  // The users come first because the later writes are built on their uids: task owners, proof
  // paths, submissions and subcollections.
  const [erin, wes] = await Promise.all([
    backend.seedUser({
      email: 'erin@lumivo.test',
      name: 'Erin',
      profile: { country: 'Kenya', employer_balance: '40', worker_balance: '12.5' },
    }),
    backend.seedUser({ email: 'wes@lumivo.test', name: 'Wes', profile: { country: 'Kenya' } }),
  ]);
  // The path depends only on the worker and the task id, so two calls with the same pair name the
  // same file. Wes's flagged proof further down relies on that fixed shape.
  const proof = (worker: SeededUser, taskId: string) =>
    seedProofImage(backend.admin, `Worker Proofs/${worker.uid}/${taskId}/proof.png`);
  // The amounts agree with one another: 10 members at 0.5 each make the total of 5. Change one and
  // the others must follow.
  const common = { uid: erin.uid, amountPerPerson: 0.5, totalMember: 10, totalAmount: 5 };
  // Promise.all gives results in the order of the array, whichever write ends first. The names are
  // therefore picked by position: index 0 is the long-titled task, the three gaps skip indexes 1
  // to 3, and 4 and 5 are "Install the game" and "Try our photo filter". A task inserted before
  // the end shifts these names.
  const [active, , , , wesOtherTask, wesPickyTask] = await Promise.all([
    seedTask(backend.admin, { ...common, title: LONG_TITLE, taskStatus: 1 }),
    seedTask(backend.admin, {
      ...common,
      title: 'Write a review',
      taskStatus: 3,
      message: 'Say which store',
    }),
    seedTask(backend.admin, { ...common, title: 'Sign up with e-mail', taskStatus: 2 }),
    seedTask(backend.admin, {
      uid: wes.uid,
      title: 'Rate our recipe app',
      taskStatus: 1,
      proofs: [await seedEmployerProof(backend.admin, wes.uid)],
    }),
    seedTask(backend.admin, { uid: wes.uid, title: 'Install the game', taskStatus: 1 }),
    seedTask(backend.admin, { uid: wes.uid, title: 'Try our photo filter', taskStatus: 1 }),
    // Waiting for approval, premium: only the console shows it.
    seedTask(backend.admin, {
      uid: wes.uid,
      title: 'Share our launch post',
      taskStatus: 0,
      isPremium: true,
      rank: 1,
      bidAmount: 3,
    }),
  ]);
  // Runs after the tasks exist, since it needs the active task's id. This is the submission that
  // the bulk review and submission review rows show.
  await seedSubmission(backend.admin, wes.uid, active, {
    proofs: [await proof(wes, active.taskId)],
    message: '',
  });
  // Kept in a variable because it is used twice: as the proof of Erin's own submission, and below
  // as the picture that Wes's proof is said to match.
  const erinsProof = await proof(erin, wesOtherTask.taskId);
  await seedSubmission(backend.admin, erin.uid, wesOtherTask, { proofs: [erinsProof] });
  // Wes's record and a proof of his that looks copied, on the review screens and the console; a task of
  // his asking for more than Erin's record (half of ten approved), greyed in her list.
  const erinsEarlierProof = await proof(erin, 'earlier');
  // Repeats the path that the proof helper built for Wes's submission above. If the folder or file
  // name changes there, it must change here too, or the flag points at a file that was not seeded.
  const wesProof = `Worker Proofs/${wes.uid}/${active.taskId}/proof.png`;
  // These writes do not depend on one another, so they run together. Erin's 5 approved and 5
  // disapproved make 50%, under the 90 that the picky task asks for, while Wes's 9 and 1 make 90%.
  // The update needs the task document to exist already, as Firestore rejects an update of a
  // missing one.
  await Promise.all([
    seedWorkerHistory(backend.admin, wes.uid, { approved: 9, disapproved: 1 }),
    seedWorkerHistory(backend.admin, erin.uid, { approved: 5, disapproved: 5 }, [erinsEarlierProof]),
    backend.db.doc(`Tasks/${wesPickyTask.taskId}`).update({ minApprovalRate: 90 }),
    backend.db.doc(`ProofHashes/${active.taskId}_${wes.uid}`).set({
      taskId: active.taskId,
      workerUid: wes.uid,
      proofs: [wesProof],
      hashes: ['0000000000000000'],
      flag: {
        kind: 'worker',
        proof: wesProof,
        matchedProof: erinsProof,
        matchedWorkerUid: erin.uid,
        distance: 1,
      },
      flagged: true,
      time: new Date(),
    }),
  ]);
  // Gives the withdrawal history row a card to wait for.
  await backend.db
    .collection('Users')
    .doc(erin.uid)
    .collection(UserSubcollections.withdrawals)
    .add({ amount: 7.5, status: 'success', msg: 'Successful operation', time: new Date() });
  // One message and no more: the chat row expects exactly one bubble, so a second message seeded
  // here would fail it.
  await backend.db
    .collection('Users')
    .doc(erin.uid)
    .collection(UserSubcollections.chatsWithAdmin)
    .add({ text: 'Where is my payout?', sender: erin.email, time: new Date(), index: 0 });
  return { backend, erin, wes };
}

/**
 * The check retries until the attribute is "false", so it also waits out a transition. The name
 * must match a single element, since Playwright refuses an assertion on several.
 */
const screenShown = (page: Page, name: string) =>
  expect(page.locator(`[data-screen="${name}"]`)).toHaveAttribute('aria-hidden', 'false');

/** Signed in as Erin, on the home tab in the role given. */
const home = (role: 'worker' | 'employer') => async (page: Page, scene: Scene) => {
  // Must come before the role switch: it signs the user in and walks the entry screens, and the
  // switch is looked for on the home screen.
  await openHome(page, scene.erin);
  await showRole(page, role);
};

/** From `from`, a tap on `testId` that opens the screen `name`. */
const tapTo =
  (from: ScreenRow['open'], testId: string, name: string) =>
  async (page: Page, scene: Scene): Promise<void> => {
    // The earlier steps run first, so nested calls replay the whole path. The search for the
    // control is then limited to the screen on show, because a hidden screen still in the page may
    // hold the same test id.
    await from(page, scene);
    // A control that is off (the greyed card's "Open") is passed over.
    await page
      .locator('[data-screen][aria-hidden="false"]')
      .getByTestId(testId)
      .and(page.locator(':not([disabled])'))
      .first()
      .click();
    // Waits for the new screen before returning; otherwise a following tap could search the screen
    // being left.
    await screenShown(page, name);
  };

/**
 * Takes no scene, as nobody is signed in; TypeScript still accepts it where a function of page and
 * scene is asked for.
 */
const signedOut = async (page: Page) => {
  await page.goto('/');
  await expect(page.getByTestId('landing1')).toBeVisible();
};
const landing2 = tapTo(signedOut, 'landing1-next', 'Landing2');
/**
 * The same button leads openHome's signed-in user to the home shell; without a session it leads
 * here.
 */
const signUp = tapTo(landing2, 'landing2-get-started', 'SignUpScreen');
/**
 * Traced in full: load "/", tap landing1-next, tap landing2-get-started, tap go-sign-in, checking
 * the screen after each step.
 */
const signIn = tapTo(signUp, 'go-sign-in', 'SignInScreen');
const workerHome = home('worker');
const employerHome = home('employer');
/**
 * Waits for both kinds of card, so the list has loaded before a later step taps one. The second
 * locator has no first(), so the scene must yield exactly one closed card.
 */
const allTasks = async (page: Page, scene: Scene) => {
  await tapTo(workerHome, 'tile-all-task', 'AllTaskScreen')(page, scene);
  await expect(page.getByTestId('open-task-card').first()).toBeVisible();
  await expect(page.getByTestId('card-closed')).toBeVisible();
};
/**
 * The card comes from Erin's submission to "Install the game".
 */
const submitted = async (page: Page, scene: Scene) => {
  await tapTo(workerHome, 'tile-submitted-task', 'SubmittedTaskScreen')(page, scene);
  await expect(page.getByTestId('submitted-card').first()).toBeVisible();
};
const activeTasks = async (page: Page, scene: Scene) => {
  await tapTo(employerHome, 'tile-active-task', 'ActiveTaskScreen')(page, scene);
  await expect(page.getByTestId('task-card').first()).toBeVisible();
};
/** From the active list, a tap on `testId` of the open task with Wes's submission. */
const onOpenTask = (testId: string, name: string) => async (page: Page, scene: Scene) => {
  // Waits for the list, then picks the card by its title instead of taking the first, because the
  // order of the cards is not fixed here. Two cards with that title would make the tap fail.
  await activeTasks(page, scene);
  await page.getByTestId('task-card').filter({ hasText: 'Follow our page' }).getByTestId(testId).click();
  await screenShown(page, name);
};
const checkAll = async (page: Page, scene: Scene) => {
  await onOpenTask('card-check-all', 'CheckAllScreen')(page, scene);
  await expect(page.getByTestId('submission-row').first()).toBeVisible();
};
/**
 * Settings is reached through a tab and checked by its own test id, so it does not go through
 * tapTo.
 */
const settings = async (page: Page, scene: Scene) => {
  await workerHome(page, scene);
  await page.getByTestId('tab-Settings').click();
  await expect(page.getByTestId('setting-screen')).toBeVisible();
};
const withdrawal = tapTo(workerHome, 'tile-withdrawal', 'WithdrawalScreen');
/** A dashboard's balance, tapped: that wallet's statement with its movements. */
const statement = (from: ScreenRow['open'], testId: string) => async (page: Page, scene: Scene) => {
  await tapTo(from, testId, 'StatementScreen')(page, scene);
  await expect(page.getByTestId('movement').first()).toBeVisible();
};

export const APP_SCREENS: readonly ScreenRow[] = [
  { screen: 'first entry screen', open: signedOut },
  { screen: 'second entry screen', open: landing2 },
  { screen: 'sign-up', open: signUp },
  { screen: 'sign-in', open: signIn },
  { screen: 'password reset', open: tapTo(signIn, 'forgot-password', 'ResetPasswordScreen') },
  { screen: 'worker dashboard', open: workerHome },
  { screen: 'employer dashboard', open: employerHome },
  { screen: 'all tasks', open: allTasks },
  { screen: 'task detail', open: tapTo(allTasks, 'card-open', 'TaskDetailScreen') },
  {
    screen: 'task detail, started',
    open: async (page, scene) => {
      await tapTo(allTasks, 'card-open', 'TaskDetailScreen')(page, scene);
      await page.getByTestId('start-task').click();
      await expect(page.getByTestId('countdown')).toBeVisible();
    },
  },
  { screen: 'submitted tasks', open: submitted },
  { screen: 'proof viewer', open: tapTo(submitted, 'card-view', 'ScreenShotView') },
  { screen: 'withdrawal', open: withdrawal },
  {
    screen: 'withdrawal history',
    open: async (page, scene) => {
      await tapTo(withdrawal, 'withdrawal-history', 'WithdrawalHistoryScreen')(page, scene);
      await expect(page.getByTestId('withdrawal-card').first()).toBeVisible();
    },
  },
  { screen: 'worker statement', open: statement(workerHome, 'worker-statement') },
  { screen: 'employer statement', open: statement(employerHome, 'employer-statement') },
  { screen: 'deposit', open: tapTo(employerHome, 'add-balance', 'DepositScreen') },
  { screen: 'create task', open: tapTo(employerHome, 'create-task', 'CreateTaskScreen') },
  { screen: 'active tasks', open: activeTasks },
  { screen: 'edit task', open: onOpenTask('card-edit', 'EditTaskScreen') },
  {
    screen: 'task spending',
    open: async (page, scene) => {
      await tapTo(activeTasks, 'card-spent', 'TaskSpendingScreen')(page, scene);
      await expect(page.getByTestId('spending-cost')).toBeVisible();
    },
  },
  { screen: 'bulk review', open: checkAll },
  { screen: 'submission review', open: tapTo(checkAll, 'row-open', 'ActiveTaskDetailScreen') },
  {
    screen: 'completed tasks',
    open: async (page, scene) => {
      await tapTo(employerHome, 'tile-completed', 'CompletedTaskScreen')(page, scene);
      await expect(page.getByTestId('task-card').first()).toBeVisible();
    },
  },
  {
    screen: 'rejected tasks',
    open: async (page, scene) => {
      await tapTo(employerHome, 'tile-rejected', 'RejectedTaskScreen')(page, scene);
      await expect(page.getByTestId('task-card').first()).toBeVisible();
    },
  },
  {
    screen: 'rejected task picture',
    open: tapTo(
      tapTo(employerHome, 'tile-rejected', 'RejectedTaskScreen'),
      'card-rejected',
      'EditRejectedTaskScreen',
    ),
  },
  {
    screen: 'chat',
    open: async (page, scene) => {
      await tapTo(workerHome, 'chat-button', 'ChatScreen')(page, scene);
      await expect(page.getByTestId('chat-bubble')).toHaveCount(1);
    },
  },
  {
    screen: 'announcements',
    open: async (page, scene) => {
      await tapTo(workerHome, 'bell', 'AppNotifications')(page, scene);
      await expect(page.getByTestId('announcement').first()).toBeVisible();
    },
  },
  { screen: 'settings', open: settings },
  {
    screen: 'settings, notifications turned off',
    open: async (page, scene) => {
      await settings(page, scene);
      const toggle = page.getByTestId('notifications-switch');
      // On, once the server's answer has come.
      await expect(toggle).toHaveAttribute('aria-checked', 'true');
      await toggle.click();
      await expect(toggle).toHaveAttribute('aria-checked', 'false');
    },
  },
  { screen: 'change password', open: tapTo(settings, 'change-password', 'ChangePasswordScreen') },
];

/** The operators' console, signed in as an operator, in the section `name` (its menu entry). */
const consoleSection = (name: string, shown?: string) => async (page: Page, scene: Scene) => {
  await openConsole(page, scene.backend);
  await page.getByTestId(`nav-${name}`).click();
  await expect(page.getByTestId(shown ?? `${name}-section`)).toBeVisible();
};
const taskRow = (page: Page) => page.getByTestId('task-row').filter({ hasText: 'Follow our page' });
/** Tasks of every status: the table at its widest. */
const allTasksInConsole = async (page: Page, scene: Scene) => {
  await consoleSection('tasks')(page, scene);
  await page.getByTestId('task-filter-all').click();
  await expect(taskRow(page)).toBeVisible();
};

/** The console's sections, at a desktop size (e2e/console/every_section.e2e.ts). */
export const CONSOLE_SCREENS: readonly ScreenRow[] = [
  {
    screen: 'console sign-in',
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByTestId('sign-in-email')).toBeVisible();
    },
  },
  { screen: 'console tasks', open: allTasksInConsole },
  {
    screen: 'console task detail',
    open: async (page, scene) => {
      await allTasksInConsole(page, scene);
      await taskRow(page).getByRole('link').first().click();
      await expect(page.getByTestId('task-facts')).toBeVisible();
    },
  },
  { screen: 'console submissions', open: consoleSection('submissions') },
  {
    screen: 'console users',
    open: async (page, scene) => {
      await consoleSection('users')(page, scene);
      await expect(page.getByTestId('user-row').first()).toBeVisible();
    },
  },
  {
    screen: 'console user detail',
    open: async (page, scene) => {
      await consoleSection('users')(page, scene);
      await page.getByRole('link', { name: scene.erin.email }).click();
      await expect(page.getByTestId('ledger-table')).toBeVisible();
    },
  },
  {
    screen: 'console chats',
    open: async (page, scene) => {
      await consoleSection('chats')(page, scene);
      await page.getByTestId('conversation').first().click();
      await expect(page.getByTestId('chat-message').first()).toBeVisible();
    },
  },
  { screen: 'console publishing', open: consoleSection('publishing') },
  {
    screen: 'console audit',
    open: async (page, scene) => {
      await allTasksInConsole(page, scene);
      await taskRow(page).getByRole('link').first().click();
      await page.getByTestId('task-complete').click();
      await page.getByTestId('nav-audit').click();
      await expect(page.getByTestId('action-row').first()).toBeVisible();
    },
  },
  { screen: 'console settings', open: consoleSection('settings') },
];
