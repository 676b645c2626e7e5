/*
 * Lists the submissions whose proof resembles another picture and shows each pair side by side.
 * `CopiedProofs` owns the controller and handles the empty and truncated cases; `CopiedProof`
 * draws one pair. The rows are read when the section is shown and again on "Refresh", with no
 * polling in between.
 */
import type { ReactNode } from 'react';

import { Section } from '@/framework/hooks';

import { useOwnedController } from '../app/owned_controller';
import { hrefOf } from '../app/route';
import { CopiedProofsController } from '../controllers/copied_proofs_controller';
import type { CopiedProofRow } from '../services/console_api';
import { LoadedView, SectionHeader } from '../widgets/loaded_view';
import { ProofGallery } from '../widgets/proof_gallery';

/**
 * Keyed by the values of `copy.kind`, to end the sentence "…'s proof looks the same as …".
 */
const LOOKS_LIKE = {
  worker: "another worker's proof",
  example: "the task's example proof",
} as const;

/**
 * One match: the submitted proof on the left, what it resembles on the right. A `distance` of 3
 * reads "(3 of 64 bits differ)", so a smaller number means a closer match.
 */
function CopiedProof(props: { copy: CopiedProofRow }): ReactNode {
  const { copy } = props;
  // Names the right-hand picture. A worker is shown by e-mail, or by uid when the e-mail is empty;
  // an example belongs to the task, so it gets a fixed caption.
  const other = copy.kind === 'worker' ? copy.matchedWorkerEmail || copy.matchedWorkerUid : 'Example proof';
  return (
    <article className="cn-card cn-copied" data-testid="copied-proof">
      <p>
        <a href={hrefOf('tasks', copy.taskId)} className="cn-strong">
          {copy.title || '(no title)'}
        </a>
        {` · ${copy.workerEmail || copy.workerUid}'s proof looks the same as ${LOOKS_LIKE[copy.kind]}`}
        <span className="cn-muted">{` (${copy.distance} of 64 bits differ)`}</span>
      </p>
      <div className="cn-side-by-side">
        <figure>
          <figcaption>{copy.workerEmail || copy.workerUid}</figcaption>
          <ProofGallery proofs={[copy.proof]} />
        </figure>
        <figure>
          <figcaption>{other}</figcaption>
          <ProofGallery proofs={[copy.matchedProof]} />
        </figure>
      </div>
    </article>
  );
}

/** Submissions whose proof looks copied, with both pictures side by side; the employer sees the warning too. */
export function CopiedProofs(): ReactNode {
  // Each row's key joins task and worker, since one worker may appear under several tasks and one
  // task with several workers.
  const controller = useOwnedController(() => new CopiedProofsController());
  return (
    <section data-testid="copied-proofs">
      <SectionHeader title="Proofs that look copied">
        <button type="button" className="cn-button" onClick={() => void controller.load()}>
          Refresh
        </button>
      </SectionHeader>
      <Section controller={controller}>
        {() => (
          <LoadedView controller={controller}>
            {({ copies, truncated }) =>
              copies.length === 0 ? (
                <p className="cn-empty">No proof looks copied.</p>
              ) : (
                <>
                  {copies.map((copy) => (
                    <CopiedProof key={`${copy.taskId}/${copy.workerUid}`} copy={copy} />
                  ))}
                  {truncated && <p className="cn-muted">The newest are shown.</p>}
                </>
              )
            }
          </LoadedView>
        )}
      </Section>
    </section>
  );
}
