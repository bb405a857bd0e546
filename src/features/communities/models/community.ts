/** A place-based community, or an organization (shul, school, chesed group...) inside one. */
export type CommunityKind = 'neighborhood' | 'organization';

/** The signed-in user's role in a community; owners and admins may edit it and open its reports. */
export type CommunityRole = 'owner' | 'admin' | 'moderator' | 'member';

export interface Community {
  readonly id: string;
  readonly name: string;
  readonly kind: CommunityKind;
  readonly memberCount: number;
  readonly description: string;
  /** The community this one belongs to (an organization's neighbourhood); carried, not shown. */
  readonly parentId: string | null;
  readonly coverImageKey: string | null;
  /** Free text; the editors offer a fixed set of words. */
  readonly organizationKind: string | null;
}

/** Backend words are compared exactly: "Neighborhood" is an organization. */
export function communityKindFromWord(word: unknown): CommunityKind {
  return word === 'neighborhood' ? 'neighborhood' : 'organization';
}

export function communityRoleFromWord(word: unknown): CommunityRole {
  return word === 'owner' || word === 'admin' || word === 'moderator' ? word : 'member';
}

/** Whether a role may edit the community and settle its reports; no role (not a member) may not. */
export function canManageCommunity(role: CommunityRole | null | undefined): boolean {
  return role === 'owner' || role === 'admin';
}

export function createCommunity(fields: Community): Community {
  return Object.freeze({ ...fields });
}

/**
 * A new community with the given fields replaced; an omitted or null value keeps the old one, so a
 * field can be changed but never cleared. Always a new instance.
 */
export function copyCommunityWith(
  community: Community,
  changes: {
    readonly coverImageKey?: string | null;
    readonly description?: string | null;
    readonly name?: string | null;
    readonly organizationKind?: string | null;
  },
): Community {
  return createCommunity({
    id: community.id,
    name: changes.name ?? community.name,
    kind: community.kind,
    memberCount: community.memberCount,
    description: changes.description ?? community.description,
    parentId: community.parentId,
    coverImageKey: changes.coverImageKey ?? community.coverImageKey,
    organizationKind: changes.organizationKind ?? community.organizationKind,
  });
}
