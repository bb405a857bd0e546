/** A named set of recipients of one-step sends. */
export interface BroadcastList {
  readonly id: string;
  readonly name: string;
}

export function createBroadcastList(id: string, name: string | null | undefined): BroadcastList {
  return Object.freeze({ id, name: name ?? '' });
}
