/** What a statement calls each kind of movement, in the app's words. */

/** A ledger entry as a statement shows it (the server's `StatementEntry`). */
export interface Movement {
  reason: string;
  /** The task's title, or the last characters of a payout address; '' when unknown. */
  subject: string;
  /** The operators' reason for a correction. */
  note: string;
}

const withSubject = (words: string, subject: string) => (subject ? `${words}: ${subject}` : words);

export function movementWords(movement: Movement): string {
  switch (movement.reason) {
    case 'deposit':
      return 'Deposit';
    case 'publish':
      return withSubject('Task published', movement.subject);
    case 'edit':
      return withSubject('Task edited', movement.subject);
    case 'review':
      return withSubject('Approved', movement.subject);
    case 'withdrawal':
      return movement.subject ? `Withdrawal to …${movement.subject}` : 'Withdrawal';
    case 'refund':
      return 'Refund of a failed withdrawal';
    case 'adjustment':
      return withSubject('Correction by the operators', movement.note);
    case 'seed':
      return 'Opening balance';
    default:
      return movement.reason;
  }
}
