import { useEffect, useState, useSyncExternalStore } from 'react';

import type { ImageDownloads } from './image_downloads';

/** Images downloaded (with their progress) while the calling view is shown; `create` runs once. */
export function useImageDownloads(create: () => ImageDownloads): ImageDownloads {
  const [downloads] = useState(create);
  useSyncExternalStore(downloads.subscribe, downloads.version);
  useEffect(() => {
    void downloads.start();
    return () => downloads.stop();
  }, [downloads]);
  return downloads;
}
