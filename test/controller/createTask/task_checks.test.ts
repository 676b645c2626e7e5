/*
 * Exercises the ordered checks behind the create and edit forms of a task, through the one
 * function that returns the first failing message or null. Cases spread a small change over one
 * valid form, so a refusal comes from the changed fields. The edit checks are built from a task's
 * status and its earlier member count, which shift the member rules, while the create checks are a
 * fixed list. Where several fields are wrong at once, the order of the list decides what the user
 * reads.
 */
import { describe, expect, it } from 'vitest';

import {
  CREATE_CHECKS,
  editChecks,
  firstFailure,
  type TaskFormValues,
} from '@/controller/createTask/task_checks';

/**
 * Binary megabyte: the refused proof has 10 * 1048576 + 1 = 10485761 bytes, a single byte too
 * many.
 */
const MB = 1024 * 1024;
const picture = { name: 'shot.png', size: 2000 };

/** A form that passes every check of the create form. */
const valid: TaskFormValues = {
  selectedCountry: 'Kenya',
  selectedCategory: 'App Install',
  memberText: '25',
  amountText: '0.5',
  categoryMinimum: 0.5,
  titleText: 'Install and rate',
  stepTexts: ['Install', 'Rate'],
  proofFiles: [picture, picture],
  balanceText: '100',
  totalAmount: 12.5,
  minimumRateText: null,
};

describe('the checks of the create form', () => {
  it('passes a complete form, with the amount at the minimum and the balance at the total', () => {
    expect(firstFailure(CREATE_CHECKS, valid)).toBeNull();
    // Balance 12.5 equals the total of 12.5, so only a strictly smaller balance may be refused, as
    // 12.49 is further down.
    expect(firstFailure(CREATE_CHECKS, { ...valid, balanceText: '12.5' })).toBeNull();
    // 50 and 99 are the accepted ends of the range. The base form's null rate passes too, whereas
    // an empty text is refused.
    for (const rate of ['50', '90', '99']) {
      expect(firstFailure(CREATE_CHECKS, { ...valid, minimumRateText: rate })).toBeNull();
    }
  });

  // The long-steps row has 31 * 2500 = 77500 characters but 155000 bytes in UTF-8, so it is
  // refused only because bytes are counted. In the rate rows "9O" ends in a letter, not a zero. A
  // balance of "0" is refused even against a total of 0, where a plain comparison of the two would
  // let it through.
  it.each<[string, Partial<TaskFormValues>, string]>([
    ['no country', { selectedCountry: 'Select Country' }, 'Please select country'],
    ['no category', { selectedCategory: 'Category' }, 'Please select category'],
    ['no members', { memberText: '' }, 'Please enter total members'],
    ['members not whole', { memberText: '2.5' }, 'Please enter total members as a whole number'],
    ['negative members', { memberText: '-3' }, 'Please enter total members as a whole number'],
    ['more members than a task takes', { memberText: '601' }, 'A task can have at most 600 members.'],
    ['no amount', { amountText: '' }, 'Please enter amount'],
    ['an amount that is no number', { amountText: '1.2.3' }, 'Please enter amount as a number'],
    ['an amount finer than a cent', { amountText: '0.505' }, 'Please enter amount with at most 2 decimals'],
    ['an amount below the minimum', { amountText: '0.4' }, 'Please enter minimum 0.5$ amount'],
    ['no title', { titleText: '' }, 'Please enter title'],
    ['an empty step', { stepTexts: ['Install', ''] }, 'All steps should be filled, Otherwise delete steps'],
    [
      'steps longer than a task keeps',
      { stepTexts: Array.from({ length: 31 }, () => 'é'.repeat(2500)) },
      "A task's title, steps and example proofs can take at most 150 KB (these take 156 KB). Please shorten the steps.",
    ],
    [
      'a proof slot without a file',
      { proofFiles: [picture, null] },
      'Please select all proofs, Otherwise delete proofs',
    ],
    [
      'a proof above 10 MB',
      { proofFiles: [picture, { name: 'huge.png', size: 10 * MB + 1 }] },
      'huge.png is too large: a proof can be at most 10 MB',
    ],
    ...['49', '100', '', '9O', '85.5'].map(
      (rate) =>
        [
          `a minimum approval rate of "${rate}"`,
          { minimumRateText: rate },
          'Please enter an approval rate from 50 to 99%',
        ] as [string, Partial<TaskFormValues>, string],
    ),
    ['a balance of "0"', { balanceText: '0', totalAmount: 0 }, 'Insufficient Balance In Wallet'],
    ['no balance', { balanceText: null }, 'Insufficient Balance In Wallet'],
    ['a balance below the total', { balanceText: '12.49' }, 'Insufficient Balance In Wallet'],
  ])('refuses %s', (_case, change, message) => {
    expect(firstFailure(CREATE_CHECKS, { ...valid, ...change })).toBe(message);
  });

  // An empty list has nothing left unfilled, so it passes here, while the edit checks refuse an
  // empty proof list. Members "0" counts as filled in, since it is a text and a whole number.
  it('passes members 0, and a task without steps or proof slots', () => {
    expect(
      firstFailure(CREATE_CHECKS, { ...valid, memberText: '0', stepTexts: [], proofFiles: [] }),
    ).toBeNull();
  });

  it('says the first that fails: the untouched form asks for a country, then for all proofs', () => {
    const untouched: TaskFormValues = {
      ...valid,
      selectedCountry: 'Select Country',
      selectedCategory: 'Category',
      categoryMinimum: 0.01,
      amountText: '0.05',
      titleText: 'Title',
      stepTexts: ['Step 1', 'Step 2'],
      proofFiles: [null, null],
      balanceText: '0',
    };
    expect(firstFailure(CREATE_CHECKS, untouched)).toBe('Please select country');
    // The proofs are still empty and the balance "0" is still below 12.5, so this also fixes the
    // proof check ahead of the balance check.
    const chosen = {
      ...untouched,
      selectedCountry: 'Kenya',
      selectedCategory: 'App Install',
      amountText: '0.5',
      categoryMinimum: 0.5,
    };
    expect(firstFailure(CREATE_CHECKS, chosen)).toBe('Please select all proofs, Otherwise delete proofs');
  });
});

describe('the checks of the edit form', () => {
  // Status 2 makes the task completed: it has to gain members, so 10 is refused and 11 passes.
  const completed = editChecks({ taskStatus: 2, totalMember: 10 });
  const open = editChecks({ taskStatus: 1, totalMember: 10 });
  // Already above the limit of 600: keeping 700 passes and 701 is refused, so the limit applies
  // only to an increase here.
  const large = editChecks({ taskStatus: 1, totalMember: 700 });

  // A null message means that every check passes. Slots without a picked file are accepted when
  // editing, but at least one slot has to exist.
  it.each<[string, typeof completed, Partial<TaskFormValues>, string | null]>([
    [
      'a completed task with as many members as before',
      completed,
      { memberText: '10' },
      'Please add more members to reactivate task',
    ],
    ['a completed task with one more member', completed, { memberText: '11' }, null],
    ['a completed task with no member text', completed, { memberText: '' }, 'Please enter total members'],
    ['an open task with as many members as before', open, { memberText: '10' }, null],
    ['an open task raised to the most members a task takes', open, { memberText: '600' }, null],
    ['an open task raised beyond them', open, { memberText: '601' }, 'A task can have at most 600 members.'],
    ['a task that had more keeping them', large, { memberText: '700' }, null],
    ['a task that had more adding one', large, { memberText: '701' }, 'A task can have at most 600 members.'],
    ['stored proofs without picked files', open, { proofFiles: [null, null] }, null],
    ['no proof slot at all', open, { proofFiles: [] }, 'Please select all proofs, Otherwise delete proofs'],
    ['a balance below the new total', open, { balanceText: '5' }, 'Insufficient Balance In Wallet'],
  ])('%s', (_case, checks, change, message) => {
    expect(firstFailure(checks, { ...valid, ...change })).toBe(message);
  });
});
