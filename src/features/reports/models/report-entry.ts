/** What is reported, in the order the sheet and the queue use. The stored words are the same names. */
export type ReportTargetType = 'message' | 'user' | 'channel' | 'community' | 'listing';

export const kReportTargetTypes: readonly ReportTargetType[] = [
  'message',
  'user',
  'channel',
  'community',
  'listing',
];

/** A stored target word as its type; an unknown word reads as a message. */
export function reportTargetTypeFromDb(word: unknown): ReportTargetType {
  return kReportTargetTypes.find((type) => type === word) ?? 'message';
}

export type ReportStatus = 'open' | 'inReview' | 'resolved' | 'dismissed';

const kStatusWords: Readonly<Record<string, ReportStatus>> = {
  open: 'open',
  in_review: 'inReview',
  resolved: 'resolved',
  dismissed: 'dismissed',
};

/** A stored status word as its status; a missing or unknown word reads as open, so the report stays listed. */
export function reportStatusFromDb(word: unknown): ReportStatus {
  return (typeof word === 'string' ? kStatusWords[word] : undefined) ?? 'open';
}

/** Whether a report still waits for a moderator. */
export const isReportPending = (status: ReportStatus): boolean => status === 'open' || status === 'inReview';

export interface ReportEntry {
  readonly id: string;
  readonly targetType: ReportTargetType;
  readonly targetId: string;
  /** The chosen reason's label. */
  readonly reason: string;
  /** Empty when none were given. */
  readonly details: string;
  readonly status: ReportStatus;
  readonly createdAt: Date;
}

export function copyReportEntry(entry: ReportEntry, changes: Partial<ReportEntry>): ReportEntry {
  return { ...entry, ...changes };
}

/** The reasons offered, in order; the label is what is stored. */
export const kReportReasons: readonly string[] = [
  'Spam',
  'Harassment or abuse',
  'Inappropriate content',
  'Impersonation',
  'Something else',
];
