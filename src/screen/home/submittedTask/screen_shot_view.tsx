import 'yet-another-react-lightbox/styles.css';
import '../home.css';

import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import Lightbox, { isImageSlide } from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';

import { BackArrow } from '@/app/back_arrow';
import { proofImageAddress } from '@/services/proof_images';
import { ImageDownloads, loadedFraction } from '@/utils/image_downloads';

import { pageImage } from '../task_list_frame';

const RING_RADIUS = 15;
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** A small white ring filled to `fraction`; spinning a quarter arc while the size is unknown. */
export function ProgressRing(props: { fraction: number | null }): ReactNode {
  const { fraction } = props;
  const shown = fraction ?? 0.25;
  return (
    <svg
      className={`lv-ring${fraction === null ? ' lv-ring-spinning' : ''}`}
      viewBox="0 0 36 36"
      role="progressbar"
      aria-label="Loading image"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fraction === null ? undefined : Math.round(fraction * 100)}
      data-testid="image-progress"
    >
      <circle cx="18" cy="18" r={RING_RADIUS} fill="none" stroke="rgb(255 255 255 / 0.25)" strokeWidth="3" />
      <circle
        cx="18"
        cy="18"
        r={RING_RADIUS}
        fill="none"
        stroke="#fff"
        strokeWidth="3"
        strokeLinecap="round"
        strokeDasharray={`${shown * RING_LENGTH} ${RING_LENGTH}`}
        transform="rotate(-90 18 18)"
      />
    </svg>
  );
}

/** The proof images, downloaded with their progress while this screen is open. */
function useDownloads(images: readonly string[]): ImageDownloads {
  const [downloads] = useState(() => new ImageDownloads(images, { resolve: proofImageAddress }));
  useSyncExternalStore(downloads.subscribe, downloads.version);
  useEffect(() => {
    void downloads.start();
    return () => downloads.stop();
  }, [downloads]);
  return downloads;
}

/**
 * Proof images full-screen: one page per stored proof (a Storage path or a download address), swiped
 * sideways, each zoomable (pinch, double tap, wheel), with a ring of the bytes received while a page
 * loads.
 */
export function ScreenShotView(props: { images: readonly string[] }): ReactNode {
  const downloads = useDownloads(props.images);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const slides = props.images.map((stored) => ({ src: downloads.sourceOf(stored) }));
  const storedOf = new Map(slides.map((slide, index) => [slide.src, props.images[index]]));
  return (
    <div className="lv-proofs" data-testid="screen-shot-view" style={pageImage}>
      <div className="lv-top-bar lv-proofs-bar">
        <BackArrow />
      </div>
      <div className="lv-proofs-gallery" ref={setRoot} />
      {root && (
        <Lightbox
          open
          close={() => {}}
          slides={slides}
          plugins={[Zoom]}
          portal={{ root }}
          noScroll={{ disabled: true }}
          carousel={{ finite: true, preload: 1 }}
          controller={{ closeOnPullDown: false, closeOnBackdropClick: false, closeOnEscape: false }}
          zoom={{ maxZoomPixelRatio: 4 }}
          toolbar={{ buttons: [] }}
          styles={{ container: { backgroundColor: 'transparent' } }}
          render={{
            // Until its bytes have arrived a page shows how many have; then the zoomable image.
            slide: ({ slide }) => {
              const stored = isImageSlide(slide) ? storedOf.get(slide.src) : undefined;
              const download = stored === undefined ? undefined : downloads.get(stored);
              if (!download || download.objectUrl) return undefined;
              if (download.direct) {
                return download.address ? undefined : (
                  <p className="lv-proof-missing" data-testid="proof-missing">
                    This proof could not be opened.
                  </p>
                );
              }
              return <ProgressRing fraction={loadedFraction(download)} />;
            },
            iconLoading: () => <ProgressRing fraction={null} />,
            buttonPrev: () => null,
            buttonNext: () => null,
            buttonZoom: () => null,
          }}
        />
      )}
    </div>
  );
}
