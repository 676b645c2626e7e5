/** Collections only the trusted server reads and writes: no rule opens them to a client. */
export const ServerCollections = {
  /** One entry per money movement. */
  ledger: 'Ledger',
  /** Results of requests already done, by caller and request id, so a resent request acts once. */
  requests: 'Requests',
  /** One per invoice an employer asked for: who, how much, the gateway's track id, whether it was paid. */
  deposits: 'Deposits',
  /** One per withdrawal attempt, from the debit to the gateway's answer (the same id as its "Withdrwals" record). */
  payouts: 'Payouts',
  /** Every notification the gateway (or anyone claiming to be it) sent, and what came of it. */
  gatewayCallbacks: 'GatewayCallbacks',
  /** Where the premium ranking stands: how many changes it has seen, and after which one it was exact. */
  ranking: 'Ranking',
  /** One entry per operator action: who did what, to which record, when. */
  operatorActions: 'Operator Actions',
  /** Per task: what it was charged and what it paid its workers, as its ledger entries sum. */
  taskBudgets: 'Task Budgets',
  /** Settings the operators change from the console (auto-approval). */
  operatorSettings: 'Operator Settings',
  /** One per device that may receive push messages, keyed by a hash of its token: whose it is and when seen. */
  pushDevices: 'Push Devices',
  /** A user's choice about event messages ("enabled"); absent means on. */
  pushSettings: 'Push Settings',
  /** When each event's message was sent, so a resent request or a burst within a window sends one. */
  pushEvents: 'Push Events',
  /** One per submission: the perceptual hashes of its proofs, and whether they look copied. */
  proofHashes: 'ProofHashes',
} as const;
