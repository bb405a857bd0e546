/*
 * Exercises the in-memory label store through its public methods, with a new instance per test so
 * that no labels carry over. Listeners gather what the two streams send, and the last gathered
 * value is taken as the current state. The first snapshot after a watch call is deferred, so tests
 * that look at it straight away wait with `flush`.
 */
import { describe, expect, it } from 'vitest';
import type { Stream } from '../../../platform/async/stream';
import { MockLabelsRepository } from './mock-labels-repository';

/**
 * The returned array is live: later emissions are appended to it, so it is read after the action
 * under test.
 */
function collect<T>(stream: Stream<T>): T[] {
  const values: T[] = [];
  stream.listen((v) => values.push(v));
  return values;
}

/**
 * A zero timer fires after all pending microtasks have run, and the first snapshot is queued as a
 * microtask.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('MockLabelsRepository', () => {
  it('starts with the demo labels by name and "c1" labelled New customer', async () => {
    const repository = new MockLabelsRepository();
    const lists = collect(repository.watchLabels());
    const maps = collect(repository.watchAllChatLabels());
    await flush();
    expect(lists.at(-1)!.map((l) => [l.id, l.name, l.color])).toEqual([
      ['lab-new', 'New customer', '#12B886'],
      ['lab-pending', 'Pending', '#FFA726'],
      ['lab-vip', 'VIP', '#42A5F5'],
    ]);
    expect(maps.at(-1)).toEqual(new Map([['c1', new Set(['lab-new'])]]));
    expect((await repository.chatLabels('c1')).map((l) => l.id)).toEqual(['lab-new']);
    // An unknown chat reads as having no labels and is not an error.
    expect(await repository.chatLabels('nowhere')).toEqual([]);
  });

  it('sorts by code units, so upper case comes before lower case', async () => {
    const repository = new MockLabelsRepository();
    const lists = collect(repository.watchLabels());
    await repository.createLabel('alpha', '#EF5350');
    await repository.createLabel('Zeta', '#EF5350');
    await repository.createLabel('Beta', '#EF5350');
    // "Z" is code unit 90 and "a" is 97, so Zeta comes before alpha. A locale-aware comparison
    // would put alpha first.
    expect(lists.at(-1)!.map((l) => l.name)).toEqual([
      'Beta',
      'New customer',
      'Pending',
      'VIP',
      'Zeta',
      'alpha',
    ]);
    // Made within one millisecond, yet each with its own id.
    expect(new Set(lists.at(-1)!.map((l) => l.id)).size).toBe(6);
  });

  it('keeps defaults an update leaves out and clears one given as none', async () => {
    const repository = new MockLabelsRepository();
    const lists = collect(repository.watchLabels());
    await repository.updateLabel('lab-vip', 'VIP', '#42A5F5', 'bell', 0xff8d6e63);
    // Arguments left out are `undefined`, which brings in the `keepStored` default. A null, as
    // passed further down, is a real value and clears the field.
    await repository.updateLabel('lab-vip', 'Top', '#EF5350');
    const kept = lists.at(-1)!.find((l) => l.id === 'lab-vip')!;
    expect(kept).toMatchObject({
      name: 'Top',
      color: '#EF5350',
      defaultNotificationSound: 'bell',
      defaultAccentColor: 0xff8d6e63,
    });
    await repository.updateLabel('lab-vip', 'Top', '#EF5350', null);
    expect(lists.at(-1)!.find((l) => l.id === 'lab-vip')).toMatchObject({
      defaultNotificationSound: null,
      defaultAccentColor: 0xff8d6e63,
    });
    // The deferred first snapshot has arrived by now, so the count would grow here just if the
    // update itself emitted. An unknown id returns before that.
    const before = lists.length;
    await repository.updateLabel('missing', 'x', '#000000');
    expect(lists.length).toBe(before);
  });

  it('assigns once, and a removal leaves the chat with an empty set', async () => {
    const repository = new MockLabelsRepository();
    const maps = collect(repository.watchAllChatLabels());
    // The seed already has this label on "c1", so this is a repeated assignment, which the set
    // absorbs.
    await repository.setChatLabel(true, 'c1', 'lab-new');
    expect(maps.at(-1)!.get('c1')).toEqual(new Set(['lab-new']));
    await repository.setChatLabel(false, 'c1', 'lab-new');
    expect(maps.at(-1)!.get('c1')).toEqual(new Set());
  });

  it('deleting a label takes it off every chat', async () => {
    const repository = new MockLabelsRepository();
    // Puts the label on a second chat besides the seeded one, so the deletion has to go through
    // several sets.
    await repository.setChatLabel(true, 'c2', 'lab-new');
    const maps = collect(repository.watchAllChatLabels());
    await repository.deleteLabel('lab-new');
    await flush();
    expect(maps.at(-1)).toEqual(
      new Map([
        ['c1', new Set()],
        ['c2', new Set()],
      ]),
    );
    expect(await repository.chatLabels('c1')).toEqual([]);
  });
});
