/*
 * Holds broadcast lists and their member ids in memory and publishes the whole set of lists
 * through one shared controller. Creating or deleting a list replaces the array and then emits.
 * Member changes touch only the sets and emit nothing, so a reader has to call members again to
 * see them.
 */
import { DemoIdSource } from '../../../core/demo/demo-ids';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import type { TemplateCategory } from '../../message_templates/models/template-category';
import { type BroadcastList, createBroadcastList } from '../models/broadcast-list';
import type { BroadcastRepository } from './broadcast-repository';

/** The seeded list's members: two direct chats of the demo chat list (their peer ids). */
export const kDemoBroadcastMembers: readonly string[] = Object.freeze(['c1', 'c2']);

/** Lists in memory for builds without a backend; sending delivers nothing. */
export class MockBroadcastRepository implements BroadcastRepository {
  private lists: BroadcastList[] = [createBroadcastList('bl-demo', 'Family')];
  /**
   * Keyed by list id and separate from `lists`: addMember can create a set for an id that no list
   * has.
   */
  private readonly memberSets = new Map<string, Set<string>>([['bl-demo', new Set(kDemoBroadcastMembers)]]);
  private readonly controller = new BroadcastStream<readonly BroadcastList[]>();
  private readonly ids: DemoIdSource;

  constructor(options: { readonly now?: () => Date } = {}) {
    this.ids = new DemoIdSource(options.now);
  }

  /**
   * Each call returns the same controller and queues one emission, so earlier listeners get the
   * current lists again too.
   */
  watchLists(): Stream<readonly BroadcastList[]> {
    // A broadcast drops values sent before a listener joins, so the emission waits a microtask.
    queueMicrotask(() => this.emit());
    return this.controller;
  }

  async createList(name: string): Promise<BroadcastList> {
    const list = createBroadcastList(`bl-${this.ids.nextMicros()}`, name);
    this.memberSets.set(list.id, new Set());
    this.lists = [...this.lists, list];
    this.emit();
    return list;
  }

  async deleteList(listId: string): Promise<void> {
    this.lists = this.lists.filter((list) => list.id !== listId);
    this.memberSets.delete(listId);
    this.emit();
  }

  async members(listId: string): Promise<readonly string[]> {
    // A copy, so a caller cannot change the stored set; an unknown id gives an empty array.
    return [...(this.memberSets.get(listId) ?? [])];
  }

  async addMember(listId: string, userId: string): Promise<void> {
    let set = this.memberSets.get(listId);
    if (!set) {
      set = new Set();
      this.memberSets.set(listId, set);
    }
    set.add(userId);
  }

  async removeMember(listId: string, userId: string): Promise<void> {
    this.memberSets.get(listId)?.delete(userId);
  }

  async send(listId: string, _body: string, _category: TemplateCategory): Promise<number> {
    // The member count stands for the deliveries; the category filters nobody here.
    return this.memberSets.get(listId)?.size ?? 0;
  }

  close(): void {
    this.controller.close();
  }

  private emit(): void {
    // An emission queued by watchLists can run after close, so the check sits here and covers the
    // writes as well.
    if (this.controller.isClosed) return;
    this.controller.add(Object.freeze([...this.lists]));
  }
}
