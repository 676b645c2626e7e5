import { useEffect, useState } from 'react';

import { EntryButton } from './entry_button';

/** An entry screen's button state, re-rendering the screen when the animating flag changes. */
export function useEntryButton(): { button: EntryButton; animating: boolean } {
  const [animating, setAnimating] = useState(false);
  const [button] = useState(() => new EntryButton(setAnimating));
  useEffect(() => () => button.dispose(), [button]);
  return { button, animating };
}
