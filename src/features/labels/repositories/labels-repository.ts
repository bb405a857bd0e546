import type { Stream } from '../../../platform/async/stream';
import type { ChatLabelAssignmentMap, Label } from '../models/label';

/** Passed for a default of `updateLabel` that is to stay as stored. */
export const keepStored: unique symbol = Symbol('keepStored');
export type KeepOr<T> = T | typeof keepStored;

export interface LabelsRepository {
  /** The user's labels, the whole list on every change. */
  watchLabels(): Stream<readonly Label[]>;
  /** Chat id to the ids of its labels, for the signed-in user; a new map after every change. */
  watchAllChatLabels(): Stream<ChatLabelAssignmentMap>;
  chatLabels(chatId: string): Promise<readonly Label[]>;
  setChatLabel(assigned: boolean, chatId: string, labelId: string): Promise<void>;
  createLabel(
    name: string,
    color: string,
    defaultNotificationSound?: string | null,
    defaultAccentColor?: number | null,
    /** `id`: made on the device when the save starts; a retry under it stores the label once. */
    options?: { readonly id?: string },
  ): Promise<void>;
  /** `name` and `color` are always written; a default left out (or `keepStored`) stays, a null clears it. */
  updateLabel(
    id: string,
    name: string,
    color: string,
    defaultNotificationSound?: KeepOr<string | null>,
    defaultAccentColor?: KeepOr<number | null>,
  ): Promise<void>;
  deleteLabel(id: string): Promise<void>;
}
