/*
 * Holds labels and their chat assignments in memory behind the common labels interface. Two
 * broadcast streams carry whole snapshots, a sorted frozen array of labels and a copied map of
 * assignments. Each watch call returns the same stream and queues one more snapshot on it. The
 * label array and the sets are changed in place, so what is handed out has to be a copy.
 */
import { DemoIdSource } from '../../../core/demo/demo-ids';
import { BroadcastStream, type Stream } from '../../../platform/async/stream';
import type { ChatLabelAssignmentMap, Label } from '../models/label';
import { type KeepOr, keepStored, type LabelsRepository } from './labels-repository';

const seedLabel = (id: string, name: string, color: string): Label => ({
  id,
  name,
  color,
  createdAt: null,
  defaultNotificationSound: null,
  defaultAccentColor: null,
});

/** The demo labels in memory, seeded afresh with every instance. */
export class MockLabelsRepository implements LabelsRepository {
  private readonly ids = new DemoIdSource();
  private labels: Label[] = [
    seedLabel('lab-new', 'New customer', '#12B886'),
    seedLabel('lab-pending', 'Pending', '#FFA726'),
    seedLabel('lab-vip', 'VIP', '#42A5F5'),
  ];
  /**
   * A chat keeps its entry after its last label is removed, with an empty set, so readers have to
   * test the size.
   */
  private readonly assignments = new Map<string, Set<string>>([['c1', new Set(['lab-new'])]]);
  private readonly labelLists = new BroadcastStream<readonly Label[]>();
  private readonly assignmentMaps = new BroadcastStream<ChatLabelAssignmentMap>();

  watchLabels(): Stream<readonly Label[]> {
    // Deferred, so that a listener attached right after this call receives it.
    queueMicrotask(() => this.emitLabels());
    return this.labelLists;
  }

  watchAllChatLabels(): Stream<ChatLabelAssignmentMap> {
    queueMicrotask(() => this.emitAssignments());
    return this.assignmentMaps;
  }

  async chatLabels(chatId: string): Promise<readonly Label[]> {
    // The labels come in stored order, with new ones last, and not in the name order of
    // `watchLabels`.
    const ids = this.assignments.get(chatId);
    return Object.freeze(ids ? this.labels.filter((l) => ids.has(l.id)) : []);
  }

  async setChatLabel(assigned: boolean, chatId: string, labelId: string): Promise<void> {
    let ids = this.assignments.get(chatId);
    if (!ids) {
      ids = new Set();
      this.assignments.set(chatId, ids);
    }
    if (assigned) ids.add(labelId);
    else ids.delete(labelId);
    // Sent even when nothing changed, such as on assigning a label a second time.
    this.emitAssignments();
  }

  async createLabel(
    name: string,
    color: string,
    defaultNotificationSound: string | null = null,
    defaultAccentColor: number | null = null,
    options: { readonly id?: string } = {},
  ): Promise<void> {
    // A retry under the same id ends here: the values of the first save stay and nothing is
    // emitted.
    if (options.id !== undefined && this.labels.some((l) => l.id === options.id)) return;
    this.labels.push({
      id: options.id ?? `lab-${this.ids.nextMicros()}`,
      name,
      color,
      createdAt: null,
      defaultNotificationSound,
      defaultAccentColor,
    });
    this.emitLabels();
  }

  async updateLabel(
    id: string,
    name: string,
    color: string,
    defaultNotificationSound: KeepOr<string | null> = keepStored,
    defaultAccentColor: KeepOr<number | null> = keepStored,
  ): Promise<void> {
    const index = this.labels.findIndex((l) => l.id === id);
    if (index < 0) return;
    const old = this.labels[index]!;
    // Puts a new object in place of the old one, because snapshots already delivered still hold
    // the old one. The comparison is with the `keepStored` symbol since null already means "no
    // default".
    this.labels[index] = {
      ...old,
      name,
      color,
      defaultNotificationSound:
        defaultNotificationSound === keepStored ? old.defaultNotificationSound : defaultNotificationSound,
      defaultAccentColor: defaultAccentColor === keepStored ? old.defaultAccentColor : defaultAccentColor,
    };
    this.emitLabels();
  }

  async deleteLabel(id: string): Promise<void> {
    this.labels = this.labels.filter((l) => l.id !== id);
    for (const ids of this.assignments.values()) ids.delete(id);
    this.emitLabels();
  }

  private emitLabels(): void {
    if (this.labelLists.isClosed) return;
    // Code-unit order, so upper case sorts before lower case.
    const sorted = [...this.labels].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    this.labelLists.add(Object.freeze(sorted));
  }

  private emitAssignments(): void {
    if (this.assignmentMaps.isClosed) return;
    const snapshot = new Map<string, ReadonlySet<string>>();
    // Each set is copied as well as the map; otherwise a later assignment would change maps that
    // listeners already hold.
    for (const [chatId, ids] of this.assignments) snapshot.set(chatId, new Set(ids));
    this.assignmentMaps.add(snapshot);
  }
}
