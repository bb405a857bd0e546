/** The organization kinds the community editors offer, in their order. */
export const kOrganizationKinds = ['shul', 'school', 'chesed', 'nshei', 'camp', 'other'] as const;

export type OrganizationKindWord = (typeof kOrganizationKinds)[number];

export const kOrganizationKindLabels: Readonly<Record<OrganizationKindWord, string>> = {
  shul: 'Shul',
  school: 'School',
  chesed: 'Chesed',
  nshei: 'Nshei',
  camp: 'Camp',
  other: 'Other',
};

/**
 * The match is exact and case-sensitive: 'shul' passes, while its label 'Shul' does not.
 */
export function isOrganizationKindWord(word: string): word is OrganizationKindWord {
  // The list is widened to plain strings because `includes` would otherwise accept nothing but its
  // own words.
  return (kOrganizationKinds as readonly string[]).includes(word);
}
