import { type ReactNode, useEffect, useState } from 'react';

import { debugLog } from '@/framework/debug_log';
import { proofImageAddress } from '@/services/proof_images';

/** An image named as it is stored (a Storage path or a download address), loaded once its address is known. */
export function StoredImage(props: { stored: string; className?: string; testId?: string }): ReactNode {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    proofImageAddress(props.stored).then(
      (found) => current && setAddress(found),
      (error: unknown) => debugLog('Error in loading an example proof', error),
    );
    return () => {
      current = false;
    };
  }, [props.stored]);
  return address === null ? (
    <span className={props.className} data-testid={props.testId} aria-busy />
  ) : (
    <img className={props.className} src={address} alt="" data-testid={props.testId} />
  );
}
