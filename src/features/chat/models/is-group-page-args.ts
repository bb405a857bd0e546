// Apart from the screens: the route table checks route arguments with them, and the table is part
// of the first load.

/** The group a members or edit page is about, and the title its chat shows. */
export interface GroupPageArgs {
  readonly chatId: string;
  readonly title: string;
}

/** The edit page's argument: the group's cover picture too. */
export interface EditGroupPageArgs extends GroupPageArgs {
  readonly coverImageKey: string | null;
}

/** Whether a route argument names a group page. */
export function isGroupPageArgs(value: unknown): value is GroupPageArgs {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Partial<GroupPageArgs>;
  return typeof v.chatId === 'string' && v.chatId !== '' && typeof v.title === 'string';
}

/** Whether a route argument names a group to edit. */
export function isEditGroupPageArgs(value: unknown): value is EditGroupPageArgs {
  if (!isGroupPageArgs(value)) return false;
  const cover = (value as Partial<EditGroupPageArgs>).coverImageKey;
  return cover === null || typeof cover === 'string';
}
