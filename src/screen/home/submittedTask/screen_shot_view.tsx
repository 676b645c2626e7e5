import 'yet-another-react-lightbox/styles.css';
import '../home.css';

import { type ReactNode, useState } from 'react';
import Lightbox, { isImageSlide } from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';

import { BackArrow } from '@/app/back_arrow';
import { proofImageAddress } from '@/services/proof_images';
import { CircularIndicator } from '@/utils/circular_indicator';
import { ImageDownloads, loadedFraction } from '@/utils/image_downloads';
import { useImageDownloads } from '@/utils/use_image_downloads';

import { pageImage } from '../task_list_frame';

/** A small white ring filled to `fraction`; spinning a quarter arc while the size is unknown. */
export function ProgressRing(props: { fraction: number | null }): ReactNode {
  return (
    <CircularIndicator
      value={props.fraction}
      radius={15}
      lineWidth={3}
      color="#fff"
      trackColor="rgb(255 255 255 / 0.25)"
      label="Loading image"
      testId="image-progress"
    />
  );
}

/**
 * Proof images full-screen: one page per stored proof (a Storage path or a download address), swiped
 * sideways, each zoomable (pinch, double tap, wheel), with a ring of the bytes received while a page
 * loads.
 */
export function ScreenShotView(props: { images: readonly string[] }): ReactNode {
  const downloads = useImageDownloads(() => new ImageDownloads(props.images, { resolve: proofImageAddress }));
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
