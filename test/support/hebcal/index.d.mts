export interface HebcalRequest {
  readonly path: string;
  readonly query: URLSearchParams;
}

export interface HebcalFailure {
  /** Answered instead of the real value. */
  readonly status?: number;
  readonly body?: string;
  /** Never answers; the connection stays open until the stand-in stops. */
  readonly hang?: boolean;
  /** Closes the connection without an answer. */
  readonly drop?: boolean;
}

export type HebcalPath = '/zmanim' | '/converter';

export interface HebcalStandIn {
  /** Base address, without a trailing slash. */
  readonly url: string;
  /** Every request received, oldest first. */
  readonly requests: HebcalRequest[];
  /** Answers the next `times` (default 1) requests of that path with the failure. */
  failNext(path: HebcalPath, failure: HebcalFailure, times?: number): void;
  failAlways(path: HebcalPath, failure: HebcalFailure): void;
  /** Forgets failures and the request log. */
  reset(): void;
  stop(): Promise<void>;
}

/** Serves "/zmanim" and "/converter" in the web service's JSON shapes with values computed locally. */
export declare function startHebcalStandIn(options?: {
  readonly host?: string;
  /** A fixed port for the end-to-end runs; a free one by default. */
  readonly port?: number;
}): Promise<HebcalStandIn>;

/** The converter's answer to a query, in process, as the stand-in serves it. */
export declare function converterReply(query: URLSearchParams): {
  readonly status: number;
  readonly body: string;
};
