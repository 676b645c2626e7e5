/*
 * Checks how task records and the submissions inside them are read from stored maps and written
 * back. Decoding a task is strict: one missing key or wrong type anywhere, nested submissions
 * included, fails the whole record with DecodeError. A submission on its own is more lenient, as
 * absent and null values are kept as empty ones. Encoding must give the stored shape again, in
 * lists of its own.
 */
import { describe, expect, it } from 'vitest';

import { DecodeError, type JsonMap } from '@/models/decode';
import { TaskModel, WorkerDatum } from '@/models/task_model';

/**
 * Builds a new map on each call, so a test can change its copy without touching another. The
 * amounts agree: 10 workers at 1 plus the bid of 1.5 make 11.5.
 */
const storedTask = (): JsonMap => ({
  taskId: 'abcDEF0123456789wxyz',
  country: 'Kenya',
  bidAmount: 1.5,
  totalMember: 10,
  title: 'Follow our page',
  steps: ['Open the page', 'Press follow'],
  totalAmount: 11.5,
  uid: 'employer-1',
  proofs: ['https://proofs.example/1.png'],
  workerData: [{ uid: 'worker-1', proofs: ['https://proofs.example/w.png'], status: 0, message: '' }],
  rank: 2,
  isPremium: true,
  category: 'Social',
  amountPerPerson: 1,
  taskStatus: 1,
  taskTime: '5.0 M',
  message: '',
});

describe('TaskModel', () => {
  it('round-trips its stored map with the seventeen keys in order', () => {
    const map = storedTask();
    const json = TaskModel.fromJson(map).toJson();
    // Comparing the key arrays pins their order, which toEqual() on the whole object ignores.
    expect(Object.keys(json)).toEqual([
      'taskId',
      'country',
      'bidAmount',
      'totalMember',
      'title',
      'steps',
      'totalAmount',
      'uid',
      'proofs',
      'workerData',
      'rank',
      'isPremium',
      'category',
      'amountPerPerson',
      'taskStatus',
      'taskTime',
      'message',
    ]);
    expect(json).toEqual(map);
    expect(TaskModel.fromJson(json).toJson()).toEqual(json);
  });

  it('reads a whole-number amount per worker as a number (stored 5 gives 5)', () => {
    expect(TaskModel.fromJson({ ...storedTask(), amountPerPerson: 5 }).amountPerPerson).toBe(5);
  });

  // Every row spoils one thing in a map that otherwise decodes. The last one also leaves out
  // proofs and message, which a submission may lack, so its text status is what fails.
  it.each<[string, JsonMap]>([
    ['a missing key', (({ title: _t, ...rest }) => rest)(storedTask())],
    ['a number title', { ...storedTask(), title: 7 }],
    ['a fractional worker count', { ...storedTask(), totalMember: 2.5 }],
    ['a text rank', { ...storedTask(), rank: '1' }],
    ['a text status', { ...storedTask(), taskStatus: '1' }],
    ['a text bid', { ...storedTask(), bidAmount: '0.0' }],
    ['a null total', { ...storedTask(), totalAmount: null }],
    ['a non-finite amount', { ...storedTask(), amountPerPerson: Number.NaN }],
    ['a text premium flag', { ...storedTask(), isPremium: 'true' }],
    ['a step that is not text', { ...storedTask(), steps: ['one', 2] }],
    ['proofs that are not a list', { ...storedTask(), proofs: 'https://proofs.example/1.png' }],
    ['a submission that is not a map', { ...storedTask(), workerData: ['worker-1'] }],
    ['a submission with a text status', { ...storedTask(), workerData: [{ uid: 'w', status: '1' }] }],
  ])('fails the whole decode on %s', (_case, map) => {
    expect(() => TaskModel.fromJson(map)).toThrow(DecodeError);
  });

  it('keeps its own lists when the record is changed after encoding', () => {
    const task = TaskModel.fromJson(storedTask());
    const json = task.toJson();
    // Changes the record after encoding, at the top level and inside a submission. A list shared
    // with the output would show 3 steps or 2 proofs below.
    task.steps.push('extra');
    task.workerData[0].proofs.push('extra');
    expect(json.steps).toHaveLength(2);
    expect((json.workerData as JsonMap[])[0].proofs).toHaveLength(1);
  });
});

describe('WorkerDatum', () => {
  it('keeps absent and null values empty, with an empty proof list', () => {
    for (const map of [{}, { uid: null, proofs: null, status: null, message: null }]) {
      const entry = WorkerDatum.fromJson(map);
      expect(entry).toMatchObject({ uid: null, proofs: [], status: null, message: null, selected: false });
      // An absent status has to stay null: falling back to 0 would turn it into a real one, as
      // storedTask() has a submission with status 0.
      expect([0, 1, 2]).not.toContain(entry.status);
    }
  });

  it('writes the four stored keys and never the tick', () => {
    const entry = new WorkerDatum({ uid: 'w', proofs: ['p'], status: 1, message: 'ok' });
    // The tick lives in memory only, so it is lost in a round trip and reads as false afterwards.
    entry.selected = true;
    expect(entry.toJson()).toEqual({ uid: 'w', proofs: ['p'], status: 1, message: 'ok' });
    expect(WorkerDatum.fromJson(entry.toJson()).selected).toBe(false);
  });

  // Null is accepted for these fields, but a value of the wrong type is not converted; 1.5 is a
  // number and still fails, as a status must be whole.
  it.each<[string, JsonMap]>([
    ['a number uid', { uid: 3 }],
    ['a fractional status', { status: 1.5 }],
    ['a proof that is not text', { proofs: [1] }],
  ])('refuses %s', (_case, map) => {
    expect(() => WorkerDatum.fromJson(map)).toThrow(DecodeError);
  });
});
