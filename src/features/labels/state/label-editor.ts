import { kDefaultLabelColorText, type Label } from '../models/label';

/** The eight label colours, in the editor's order. */
export const kLabelColors: readonly string[] = Object.freeze([
  '#12B886',
  '#42A5F5',
  '#FFA726',
  '#EF5350',
  '#AB47BC',
  '#26A69A',
  '#EC407A',
  '#8D6E63',
]);

/** What the label editor holds while its sheet is open. */
export interface LabelEditorState {
  readonly name: string;
  readonly color: string;
  readonly defaultNotificationSound: string | null;
  readonly defaultAccentColor: number | null;
}

export function labelEditorStart(existing: Label | null): LabelEditorState {
  return existing
    ? {
        name: existing.name,
        color: existing.color,
        defaultNotificationSound: existing.defaultNotificationSound,
        defaultAccentColor: existing.defaultAccentColor,
      }
    : { name: '', color: kDefaultLabelColorText, defaultNotificationSound: null, defaultAccentColor: null };
}

/** Whether the label carries a default of its own ("Custom alert/theme" on its row). */
export const hasLabelDefaults = (label: Label): boolean =>
  label.defaultNotificationSound !== null || label.defaultAccentColor !== null;
