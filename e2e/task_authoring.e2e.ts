/**
 * An employer publishes a task with two proofs and pays exactly its total, the operators open it, and
 * the employer edits it; a completed task is reactivated with more members; a rejected task shows its
 * reasons and is submitted again; the rejected-task picture changes nothing.
 */
import { join } from 'node:path';

import type { Locator, Page } from '@playwright/test';

import { ROOT } from '../dev/config';
import { seedEmployerProof, seedTask } from '../dev/fixtures/tasks';
import { type Backend, expect, type SeededUser, test } from './support/fixtures';
import { openHome, showRole } from './support/home';
import { ops } from './support/ops';
import { recordToasts, shownToasts } from './support/toasts';

/**
 * Takes the bare name without its extension. The form is later expected to label a chosen proof
 * with the file name alone, so `picture('trophy')` shows as 'trophy.png'.
 */
const picture = (name: string) => join(ROOT, 'src/assets/images', `${name}.png`);

async function pickProof(page: Page, slot: number, file: string): Promise<void> {
  // The wait is set up before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('proof-box').nth(slot).click();
  await (await chooser).setFiles(file);
}

/** Moves a range input as a finger would leave it, at `value`. */
async function slide(slider: Locator, value: number): Promise<void> {
  await slider.evaluate((input: HTMLInputElement, to) => {
    // Calls the prototype's own setter, because a framework that tracks `value` on the element, as
    // React does, would take a plain assignment for its own and ignore the event that follows. The
    // callback runs in the browser, so the value has to be passed in as `to`.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, String(to));
    input.dispatchEvent(new Event('input', { bubbles: true }));
  }, value);
}

/**
 * Balances are stored as text, so callers compare strings: '95.0' and '95' would not match.
 */
const balanceOf = async (backend: Backend, user: SeededUser) =>
  (await backend.db.doc(`Users/${user.uid}`).get()).get('employer_balance');

/**
 * Not narrowed to a single bar, so a check made while an earlier message may still be up has to
 * pick one, as `.last()` does below.
 */
const messageBar = (page: Page) => page.getByTestId('message-bar');

/** The employer of every journey here, with a country (so no prompt) and `balance` to spend. */
async function employer(backend: Backend, balance: string) {
  // `balance` is the text the profile starts with. A journey that is charged nothing finds the
  // same text again ('50'), while a charge leaves a form such as '95.0'.
  return backend.seedUser({
    email: 'erin@lumivo.test',
    profile: { country: 'Kenya', employer_balance: balance },
  });
}

// The sums: 20 members at 0.1 plus a bid of 3.0 make 5.0, taking the balance from 100 to 95.0. The
// edit to 21 members makes 5.1, and only the difference of 0.1 is charged, leaving 94.9.
test('an employer publishes a task with two proofs, pays its total, and edits it once it is open', async ({
  page,
  backend,
}) => {
  const erin = await employer(backend, '100');
  // The init script runs again in each new document, so the `page.goto('/')` further down starts
  // an empty list, and the toast checked after it belongs to the edit.
  await recordToasts(page);
  await openHome(page, erin);
  await showRole(page, 'employer');
  // Playwright normalizes white space when it compares with a string, so the trailing space here
  // decides nothing.
  await expect(page.getByTestId('employer-balance')).toHaveText('$100.0 ');

  await page.getByTestId('create-task').click();
  const form = page.getByTestId('create-task-screen');
  await expect(form.getByRole('heading', { name: 'Create Task' })).toBeVisible();
  await expect(form.getByTestId('total')).toHaveText('Total  1.25$');
  await expect(form.getByTestId('rank-label')).toHaveText('No Rank');
  await expect(form.getByTestId('ring-label')).toHaveText('0.0$');
  await expect(form.getByTestId('available-balance')).toHaveText('Available Balance 100$');
  // The form names one problem at a time: the country first on an untouched form, and the empty
  // proofs once the other fields are filled.
  await form.getByTestId('publish').click();
  await expect(messageBar(page)).toHaveText('Please select country');

  await form.getByTestId('country').selectOption('Kenya');
  await form.getByTestId('category').selectOption('Social Media');
  await expect(form.getByTestId('amount')).toHaveValue('0.1');
  // The member field takes four digits, the amount field five characters.
  await form.getByTestId('members').fill('');
  // Typed key by key, so that the field's limit meets each digit as it would from a keyboard; the
  // fifth one is dropped.
  await form.getByTestId('members').pressSequentially('12345');
  await expect(form.getByTestId('members')).toHaveValue('1234');
  await form.getByTestId('members').fill('20');
  // Twelve words go in and the first ten stay. The stored title is later compared with this
  // shortened form.
  await form.getByTestId('title').fill('Follow our page and like the latest post of the week please');
  await expect(form.getByTestId('title')).toHaveValue('Follow our page and like the latest post of the');
  // `nth` counts from 0, so this is the second step. The first is never touched and is stored as
  // 'Step 1'.
  await form.getByTestId('step-input').nth(1).fill('Like the latest post');
  await form.getByTestId('add-step').click();
  await form.getByTestId('step-input').nth(2).fill('Take a screenshot');
  await expect(form.getByTestId('step-trash')).toHaveCount(1);
  await form.getByTestId('publish').click();
  await expect(messageBar(page).last()).toHaveText('Please select all proofs, Otherwise delete proofs');
  await pickProof(page, 0, picture('trophy'));
  await pickProof(page, 1, picture('diamond'));
  await expect(form.getByTestId('proof-label')).toHaveText(['trophy.png', 'diamond.png']);
  // 3.04 lies off the tenths on purpose: the label shows 3.0$ and the stored bid is 3. Until now,
  // at a bid of 0.0$, the label read 'No Rank'.
  await slide(form.getByTestId('bid-slider'), 3.04);
  await expect(form.getByTestId('ring-label')).toHaveText('3.0$');
  await expect(form.getByTestId('rank-label')).toHaveText('Rank 1');
  await expect(form.getByTestId('total')).toHaveText('Total  5.0$');
  await slide(form.getByTestId('minutes-input'), 45);

  await form.getByTestId('publish').click();

  await expect(page.getByTestId('home-screen')).toBeVisible();
  // A count of one shows that the create screen is gone, not left beneath the home screen.
  await expect(page.locator('[data-screen]')).toHaveCount(1);
  // `shownToasts` reads the list once, so the read is polled until the toast turns up. `toContain`
  // on an array needs an entry equal to the whole text.
  await expect.poll(() => shownToasts(page)).toContain('Task Added Successfully');
  await expect(page.getByTestId('employer-balance')).toHaveText('$95.0 ');
  expect(await balanceOf(backend, erin)).toBe('95.0');
  // Takes the first document without a query, which holds because this journey publishes a single
  // task.
  const [stored] = (await backend.db.collection('Tasks').get()).docs;
  expect(stored.data()).toMatchObject({
    title: 'Follow our page and like the latest post of the',
    steps: ['Step 1', 'Like the latest post', 'Take a screenshot'],
    totalMember: 20,
    bidAmount: 3,
    totalAmount: 5,
    taskTime: '45.0 M',
    taskStatus: 0,
    rank: 1,
    isPremium: true,
  });
  const proofs = stored.get('proofs') as string[];
  expect(proofs).toHaveLength(2);
  // Each proof is stored as an address that can be fetched without credentials; the content type
  // shows that a picture was uploaded there.
  for (const proof of proofs) expect((await fetch(proof)).headers.get('content-type')).toBe('image/png');

  // The operators open it; the employer's active list then offers it for editing.
  expect(await ops('task', 'approve', stored.id)).toMatch(/0 → 1 \(open\)/);
  expect(await ops('audit')).toContain('The ledger balances.');
  // The lists the app holds were read before; the next start reads them afresh.
  await page.goto('/');
  // Loading the app anew brings back the two landing screens, but no sign-in is needed after them.
  await page.getByTestId('landing1-next').click();
  await page.getByTestId('landing2-get-started').click();
  await showRole(page, 'employer');
  await page.getByTestId('tile-active-task').click();
  await page.getByTestId('task-card').getByTestId('card-edit').click();
  const edit = page.getByTestId('edit-task-screen');
  await expect(edit.getByRole('heading', { name: 'Edit Task' })).toBeVisible();
  await expect(edit.getByTestId('country')).toHaveValue('Kenya');
  // A stored proof is labelled with its address, unlike the freshly picked files above, which
  // showed their file names.
  await expect(edit.getByTestId('proof-label')).toHaveText(proofs);
  await expect(edit.getByTestId('rank-label')).toHaveText('Rank 1');
  await edit.getByTestId('title').fill('Follow our page');
  await edit.getByTestId('add-member').click();
  await expect(edit.getByTestId('total')).toHaveText('Total  5.1$');
  await edit.getByTestId('publish').click();
  await expect.poll(() => shownToasts(page)).toContain('Task Updated Succesfully');
  // Saving an edit leaves its screen open, whereas publishing a new task returned to the home
  // screen.
  await expect(edit).toBeVisible();
  await expect.poll(() => balanceOf(backend, erin)).toBe('94.9');
  // The status is still 1, so editing an open task does not send it back to wait for the
  // operators.
  expect((await stored.ref.get()).data()).toMatchObject({
    title: 'Follow our page',
    totalMember: 21,
    taskStatus: 1,
  });
});

// Ten members at 0.5 cost 5 and fourteen cost 7, so the employer pays the difference of 2: 20
// becomes 18.0. Seeding the task takes nothing from the balance.
test('an employer reactivates a completed task with more members and pays for them', async ({
  page,
  backend,
}) => {
  const erin = await employer(backend, '20');
  const proof = await seedEmployerProof(backend.admin, erin.uid);
  const task = await seedTask(backend.admin, {
    uid: erin.uid,
    title: 'Sign up with e-mail',
    taskStatus: 2,
    totalMember: 10,
    amountPerPerson: 0.5,
    totalAmount: 5,
    category: 'Social Media',
    proofs: [proof],
  });
  await recordToasts(page);
  await openHome(page, erin);
  await showRole(page, 'employer');
  await page.getByTestId('tile-completed').click();
  await page.getByTestId('task-card').getByTestId('card-reactivate').click();
  const edit = page.getByTestId('edit-task-screen');
  await expect(edit.getByTestId('members')).toHaveValue('10');
  await expect(edit.getByTestId('total')).toHaveText('Total  5.0$');

  // Publishing with the seeded 10 members is refused, which shows that reactivation needs a higher
  // count and not just a press of the button.
  await edit.getByTestId('publish').click();
  await expect(messageBar(page)).toHaveText('Please add more members to reactivate task');
  await edit.getByTestId('members').fill('14');
  await expect(edit.getByTestId('total')).toHaveText('Total  7.0$');
  await edit.getByTestId('publish').click();

  await expect.poll(() => shownToasts(page)).toContain('Task Updated Succesfully');
  await expect.poll(() => balanceOf(backend, erin)).toBe('18.0');
  expect((await backend.db.doc(`Tasks/${task.taskId}`).get()).data()).toMatchObject({
    totalMember: 14,
    taskStatus: 2,
  });
});

// Two screens are told apart here: `card-rejected` opens one with a fixed text, and `card-edit`
// opens the one that carries the task's own message.
test('an employer reads why a task was rejected and submits it again; the rejected-task picture changes nothing', async ({
  page,
  backend,
}) => {
  const erin = await employer(backend, '50');
  const task = await seedTask(backend.admin, {
    uid: erin.uid,
    title: 'Write a review',
    taskStatus: 3,
    message: 'Steps unclear: say which store',
    category: 'Review',
    amountPerPerson: 1,
    totalAmount: 10,
    proofs: [await seedEmployerProof(backend.admin, erin.uid)],
  });
  await recordToasts(page);
  await openHome(page, erin);
  await showRole(page, 'employer');
  await page.getByTestId('tile-rejected').click();

  const card = page.getByTestId('task-card');
  await card.getByTestId('card-rejected').click();
  const picture = page.getByTestId('edit-rejected-task-screen');
  // This reason is not the seeded `message`; the screen shows the same words whatever the task
  // says.
  await expect(picture.getByTestId('reason')).toHaveText('please change your category');
  await picture.getByTestId('fixed-country').selectOption('Canada');
  await expect(picture.getByTestId('fixed-country')).toHaveValue('Canada');
  await picture.getByTestId('fixed-submit').click();
  await page.goBack();
  // Opened a second time to see whether the choice of Canada was kept; the select is back at its
  // first entry.
  await card.getByTestId('card-rejected').click();
  await expect(page.getByTestId('fixed-country')).toHaveValue('Select Country');
  await page.goBack();

  await card.getByTestId('card-edit').click();
  const edit = page.getByTestId('edit-task-screen');
  await expect(edit.getByTestId('reason')).toHaveText('Steps unclear: say which store');
  // A rejected task offers no title field here, so it is submitted again as it stands.
  await expect(edit.getByTestId('title')).toHaveCount(0);
  await edit.getByTestId('publish').click();
  await expect.poll(() => shownToasts(page)).toContain('Task Updated Succesfully');
  expect((await backend.db.doc(`Tasks/${task.taskId}`).get()).data()).toMatchObject({
    taskStatus: 3,
    title: 'Write a review',
  });
  // Still the seeded text, without a '.0', so submitting again charged nothing.
  expect(await balanceOf(backend, erin)).toBe('50');
});
