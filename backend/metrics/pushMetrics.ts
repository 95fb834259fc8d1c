/**
 * What push delivery reports to the service's figures. Calls are cheap counters; a part built
 * without figures gets `noPushMetrics`.
 */
export interface PushMetrics {
  /** Events written to the outbox from one reading or one newsletter, by kind. */
  eventsRecorded(kind: string, count: number): void;
  /** One provider's answers to one turn's batch. */
  outcomes(platform: string, outcome: string, count: number): void;
  /** Tokens the provider called gone, whose device was forgotten. */
  tokensRemoved(platform: string, count: number): void;
  /** From the reading that showed a change (or the newsletter's publication) to the provider's acceptance. */
  acceptedAfter(platform: string, kind: string, seconds: number): void;
}

export const noPushMetrics: PushMetrics = {
  eventsRecorded: () => undefined,
  outcomes: () => undefined,
  tokensRemoved: () => undefined,
  acceptedAfter: () => undefined,
};
