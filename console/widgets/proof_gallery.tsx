/*
 * Shows proof images as thumbnails and opens the downloaded ones in a lightbox. ProofGallery keys
 * the inner Gallery by the stored texts, Gallery holds the downloads and the open slide, and
 * Thumbnail draws one image's state from those same downloads.
 */
import 'yet-another-react-lightbox/styles.css';

import { type ReactNode, useState } from 'react';
import Lightbox from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';

import { type ImageDownloads, loadedFraction } from '@/utils/image_downloads';
import { useImageDownloads } from '@/utils/use_image_downloads';

import { proofDownloads, type ProofRef } from '../services/console_api';

function Thumbnail(props: { downloads: ImageDownloads; proof: ProofRef; onOpen: () => void }): ReactNode {
  const download = props.downloads.get(props.proof.stored);
  if (download?.objectUrl) {
    return (
      <button type="button" className="cn-thumb" onClick={props.onOpen} data-testid="proof-thumb">
        <img src={download.objectUrl} alt="Proof" />
      </button>
    );
  }
  // No download record, or one marked direct, is treated as failed.
  const failed = !download || download.direct;
  // A null fraction means the progress is unknown and reads "Loading…"; 0.42 reads "42%".
  const fraction = download ? loadedFraction(download) : null;
  return (
    <div
      className="cn-thumb cn-thumb-empty"
      title={props.proof.stored}
      data-testid={failed ? 'proof-missing' : 'proof-loading'}
    >
      {failed ? 'Cannot be opened' : fraction === null ? 'Loading…' : `${Math.round(fraction * 100)}%`}
    </div>
  );
}

interface GalleryProps {
  proofs: readonly ProofRef[];
  empty?: string;
}

/** Proof images as thumbnails, opened full size (swipe, zoom) in a viewer; downloaded while shown. */
export const ProofGallery = (props: GalleryProps): ReactNode => (
  <Gallery key={props.proofs.map((proof) => proof.stored).join('\n')} {...props} />
);

/**
 * A changed list of stored texts changes the key, which mounts this afresh with new downloads and
 * a closed viewer.
 */
function Gallery(props: GalleryProps): ReactNode {
  const downloads = useImageDownloads(() => proofDownloads(props.proofs));
  // Null means closed; a number is a position in shown, not in props.proofs.
  const [open, setOpen] = useState<number | null>(null);
  if (!props.proofs.length) return <p className="cn-muted">{props.empty ?? 'No images.'}</p>;
  // Only finished images become slides, so positions can differ: if the first of three proofs is
  // missing, the third is slide 1. That is why a click looks its image up by object URL.
  const shown = props.proofs
    .map((proof) => downloads.get(proof.stored)?.objectUrl)
    .filter((url): url is string => Boolean(url));
  return (
    <div className="cn-gallery" data-testid="proof-gallery">
      {props.proofs.map((proof) => (
        <Thumbnail
          key={proof.stored}
          downloads={downloads}
          proof={proof}
          onOpen={() => setOpen(shown.indexOf(downloads.get(proof.stored)?.objectUrl ?? ''))}
        />
      ))}
      <Lightbox
        open={open !== null}
        index={open ?? 0}
        close={() => setOpen(null)}
        slides={shown.map((src) => ({ src }))}
        plugins={[Zoom]}
        carousel={{ finite: true }}
        zoom={{ maxZoomPixelRatio: 4 }}
      />
    </div>
  );
}
