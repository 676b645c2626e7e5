/**
 * Reference data and demo accounts for the dev stack. Seeding only adds what is missing, so a restart
 * keeps what people changed (a balance, a category the operators edited).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Timestamp } from 'firebase-admin/firestore';

import { Collections, Documents, TaskStatus } from '../src/models/stored_names.ts';
import type { TaskFields } from '../src/models/task_model.ts';
import { adminFor, type Admin, seedUser } from './admin.ts';
import { DEMO_ACCOUNTS, DEMO_OPERATOR, HOST, ROOT, type StackPorts } from './config.ts';
import { seedTask } from './fixtures/tasks.ts';

export const COUNTRIES = [
  'Bangladesh',
  'India',
  'Indonesia',
  'Kenya',
  'Nigeria',
  'Pakistan',
  'Philippines',
  'United States',
];

/** Categories with the lowest amount per worker each allows. */
export const CATEGORIES: { name: string; minValue: number }[] = [
  { name: 'App Install', minValue: 0.5 },
  { name: 'Sign Up', minValue: 0.3 },
  { name: 'Social Media', minValue: 0.1 },
  { name: 'Review', minValue: 1 },
  { name: 'Survey', minValue: 2 },
];

/** The version a web build of this package reports ("name+build"), so a fresh stack offers no update. */
const PUBLISHED_VERSION = `${(JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { version: string }).version}+1`;

const VERSION_DOCS: Record<string, Record<string, string>> = {
  [Documents.latestVersion]: { version: PUBLISHED_VERSION },
  [Documents.updateNote]: { note: 'Faster task lists and a clearer wallet.' },
  [Documents.updateTitle]: { title: 'A new Lumivo is here' },
};

/** Placeholders: the gateway sandbox accepts any key, and real keys never live in the repository. */
const GATEWAY_DOCS: [collection: string, id: string, fields: Record<string, string>][] = [
  [Collections.payout, Documents.payoutKey, { apiKey: 'sandbox-payout-key' }],
  [Collections.merchant, Documents.merchantId, { id: 'sandbox-merchant-id' }],
];

const slug = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '-');

async function createIfMissing(
  admin: Admin,
  collection: string,
  id: string,
  fields: Record<string, unknown>,
) {
  try {
    await admin.db.collection(collection).doc(id).create(fields);
    return true;
  } catch (error) {
    if ((error as { code?: number }).code === 6) return false; // ALREADY_EXISTS
    throw error;
  }
}

/**
 * "minValue" is a floating-point number, but firebase-admin stores whole numbers (1, 2) as integers; the
 * emulator's REST API takes an explicit double. The currentDocument precondition keeps seeding additive.
 */
async function createCategory(
  ports: StackPorts,
  projectId: string,
  category: { name: string; minValue: number },
) {
  const url =
    `http://${HOST}:${ports.firestore}/v1/projects/${projectId}/databases/(default)/documents/` +
    `${encodeURIComponent(Collections.category)}/${slug(category.name)}?currentDocument.exists=false`;
  const response = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fields: { name: { stringValue: category.name }, minValue: { doubleValue: category.minValue } },
    }),
  });
  // 409: it is already there.
  if (!response.ok && response.status !== 409) {
    throw new Error(
      `Seeding the category ${category.name} failed: ${response.status} ${await response.text()}`,
    );
  }
}

/** Countries, categories, the version documents and the gateway placeholders. */
export async function seedReferenceData(ports: StackPorts, projectId: string): Promise<void> {
  const admin = adminFor(ports, projectId);
  await Promise.all([
    ...COUNTRIES.map((name) => createIfMissing(admin, Collections.country, slug(name), { name })),
    ...CATEGORIES.map((category) => createCategory(ports, projectId, category)),
    ...Object.entries(VERSION_DOCS).map(([id, fields]) =>
      createIfMissing(admin, Collections.version, id, fields),
    ),
    ...GATEWAY_DOCS.map(([collection, id, fields]) => createIfMissing(admin, collection, id, fields)),
    createIfMissing(admin, Collections.appNotification, 'welcome', {
      title: 'Welcome to Lumivo',
      description: 'Pick a task, follow the steps, upload your proof and get paid.',
      time: Timestamp.fromDate(new Date('2026-01-01T09:00:00Z')),
    }),
  ]);
}

/** The demo accounts of dev/config.ts with their profiles; existing accounts are left as they are. */
export async function seedDemoAccounts(ports: StackPorts, projectId: string): Promise<void> {
  const admin = adminFor(ports, projectId);
  for (const account of DEMO_ACCOUNTS) {
    const existing = await admin.auth.getUserByEmail(account.email).catch(() => undefined);
    if (existing) continue;
    await seedUser(admin, {
      email: account.email,
      password: account.password,
      name: account.name,
      profile: {
        country: account.country,
        employer_balance: account.employerBalance,
        worker_balance: account.workerBalance,
      },
    });
  }
}

/** Tasks of the demo employer, so operators have something to moderate and workers something to do. */
export const DEMO_TASKS: (Partial<TaskFields> & { taskId: string })[] = [
  {
    taskId: 'DemoTask000000000001',
    title: 'Install Lumivo Notes and rate it five stars',
    steps: ['Install Lumivo Notes from the store', 'Open it once', 'Rate it five stars'],
    category: 'App Install',
    country: 'Kenya',
    totalMember: 10,
    amountPerPerson: 0.5,
    bidAmount: 0,
    totalAmount: 5,
    taskStatus: TaskStatus.waitingForApproval,
  },
  {
    taskId: 'DemoTask000000000002',
    title: 'Follow our page and like the latest post',
    steps: ['Open the page from the link', 'Follow it', 'Like the latest post', 'Take a screenshot'],
    category: 'Social Media',
    country: 'Philippines',
    totalMember: 20,
    amountPerPerson: 0.1,
    bidAmount: 2.5,
    totalAmount: 4.5,
    rank: 1,
    isPremium: true,
    taskStatus: TaskStatus.waitingForApproval,
  },
  {
    taskId: 'DemoTask000000000003',
    title: 'Sign up with your e-mail and confirm it',
    steps: ['Open the sign-up page', 'Sign up with your e-mail', 'Confirm the e-mail'],
    category: 'Sign Up',
    country: 'Philippines',
    totalMember: 5,
    amountPerPerson: 0.3,
    bidAmount: 0,
    totalAmount: 1.5,
    rank: 2,
    taskStatus: TaskStatus.open,
  },
];

/** The demo tasks, published by the first demo account; a task already there is left as it is. */
export async function seedDemoTasks(ports: StackPorts, projectId: string): Promise<void> {
  const admin = adminFor(ports, projectId);
  const employer = await admin.auth.getUserByEmail(DEMO_ACCOUNTS[0].email);
  for (const task of DEMO_TASKS) {
    if ((await admin.db.collection(Collections.tasks).doc(task.taskId).get()).exists) continue;
    await seedTask(admin, { ...task, uid: employer.uid });
  }
}

/** The demo operator of dev/config.ts, with the operator claim; an existing account is left as it is. */
export async function seedDemoOperator(ports: StackPorts, projectId: string): Promise<void> {
  const admin = adminFor(ports, projectId);
  if (await admin.auth.getUserByEmail(DEMO_OPERATOR.email).catch(() => undefined)) return;
  const { email, password, name, country } = DEMO_OPERATOR;
  const operator = await seedUser(admin, { email, password, name, profile: { country } });
  await admin.auth.setCustomUserClaims(operator.uid, { operator: true });
}

export async function seed(ports: StackPorts, projectId: string): Promise<void> {
  await seedReferenceData(ports, projectId);
  await seedDemoAccounts(ports, projectId);
  await seedDemoOperator(ports, projectId);
  await seedDemoTasks(ports, projectId);
}
