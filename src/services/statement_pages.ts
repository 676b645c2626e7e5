/** A whole statement, read page after page (to share or download it), with how far it has come. */
import type { StatementEntry, StatementPage } from '../../server/contract/statements.ts';

export async function readWholeStatement(
  fetchPage: (cursor: string | null) => Promise<StatementPage>,
  progress: (entriesSoFar: number) => void = () => {},
): Promise<{ entries: StatementEntry[]; mismatch: string | null }> {
  const entries: StatementEntry[] = [];
  const mismatches: string[] = [];
  let cursor: string | null = null;
  do {
    const page: StatementPage = await fetchPage(cursor);
    entries.push(...page.entries);
    if (page.mismatch) mismatches.push(page.mismatch);
    progress(entries.length);
    cursor = page.next;
  } while (cursor);
  return { entries, mismatch: mismatches.length ? mismatches.join(' ') : null };
}
