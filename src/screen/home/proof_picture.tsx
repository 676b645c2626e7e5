import './proof_picture.css';

import { IonIcon, IonSpinner } from '@ionic/react';
import { imageOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useState } from 'react';

import { proofImageAddress } from '@/services/proof_images';

type Source = { stored: string; address: string | null; failed: boolean };

/** The address that shows a stored proof, asked of Storage (and so its rules) once per proof. */
function useProofAddress(stored: string): Source {
  const [source, setSource] = useState<Source>({ stored, address: null, failed: false });
  useEffect(() => {
    let current = true;
    proofImageAddress(stored).then(
      (address) => current && setSource({ stored, address, failed: false }),
      () => current && setSource({ stored, address: null, failed: true }),
    );
    return () => {
      current = false;
    };
  }, [stored]);
  return source.stored === stored ? source : { stored, address: null, failed: false };
}

/** A worker's stored proof as a picture: a spinner until its address is known, an icon if it cannot be opened. */
export function ProofPicture(props: { stored: string }): ReactNode {
  const source = useProofAddress(props.stored);
  if (source.address) return <img src={source.address} alt="" loading="lazy" />;
  return (
    <span
      className="lv-proof-placeholder"
      data-testid={source.failed ? 'proof-unavailable' : 'proof-loading'}
    >
      {source.failed ? (
        <IonIcon icon={imageOutline} aria-label="Proof unavailable" />
      ) : (
        <IonSpinner name="crescent" />
      )}
    </span>
  );
}
