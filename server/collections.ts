/** Collections only the trusted server reads and writes: no rule opens them to a client. */
export const ServerCollections = {
  /** One entry per money movement. */
  ledger: 'Ledger',
  /** Results of requests already done, by caller and request id, so a resent request acts once. */
  requests: 'Requests',
} as const;
