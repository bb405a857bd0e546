/** One entry of the signed-in user's saved contacts. */
export interface SavedContact {
  /** The saved user's id. */
  readonly contactId: string;
  /** The owner's own label for the contact. */
  readonly displayName: string | null;
  /** The saved user's names as the owner may see them. */
  readonly hebrewName: string | null;
  readonly englishName: string | null;
}
