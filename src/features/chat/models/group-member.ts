/** A member of a group chat. */
export interface GroupMember {
  readonly userId: string;
  readonly displayName: string;
  /** "owner", "admin" or "member". */
  readonly role: string;
}

export function createGroupMember(userId: string, displayName: string, role?: string | null): GroupMember {
  return Object.freeze({ userId, displayName, role: role ?? 'member' });
}

export function isGroupAdmin(member: GroupMember): boolean {
  return member.role === 'admin' || member.role === 'owner';
}
