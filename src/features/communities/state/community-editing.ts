import type { CommunityKind } from '../models/community';

export const kDescriptionMaxLength = 280;

/** What the edit form sends: trimmed texts; the organization kind only for an organization, when given. */
export function editedCommunityFields(form: {
  readonly name: string;
  readonly description: string;
  readonly kind: CommunityKind;
  readonly organizationKind: string;
}): { readonly name: string; readonly description: string; readonly organizationKind: string | null } {
  const orgKind = form.organizationKind.trim();
  return {
    name: form.name.trim(),
    description: form.description.trim(),
    organizationKind: form.kind === 'organization' && orgKind !== '' ? orgKind : null,
  };
}

/** The field error of a community name: "Required" when it is empty after trimming. */
export function communityNameError(name: string): string | null {
  return name.trim() === '' ? 'Required' : null;
}

/**
 * The confirmation after the new-community form. Nothing is stored anywhere: the demo says so with
 * "(mock)", and a hosted build must not read as if the community now exists.
 */
export function newCommunityConfirmation(name: string, hosted: boolean): string {
  const quoted = `"${name.trim()}"`;
  return hosted
    ? `${quoted} was not created: starting a community is not available yet.`
    : `${quoted} created. (mock)`;
}
