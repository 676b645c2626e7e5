/** Listens to the push relay the way the app does in emulator mode, for tests in Node. */
import type { PushMessage } from '../../dev/push_relay';

export interface PushStream {
  /** The next message on the stream, in the order the relay sent them. */
  next(): Promise<PushMessage>;
  close(): void;
}

/** Resolves once the relay has registered the stream, so a message sent afterwards reaches it. */
export async function openPushStream(relayUrl: string, token: string): Promise<PushStream> {
  const abort = new AbortController();
  const response = await fetch(`${relayUrl}/events?token=${encodeURIComponent(token)}`, {
    signal: abort.signal,
  });
  if (!response.ok || !response.body) throw new Error(`the relay refused the stream: ${response.status}`);
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  const nextEvent = async (): Promise<string> => {
    for (;;) {
      const end = buffer.indexOf('\n\n');
      if (end >= 0) {
        const event = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        return event;
      }
      const { value, done } = await reader.read();
      if (done) throw new Error('the relay closed the stream');
      buffer += value;
    }
  };
  const first = await nextEvent();
  if (!first.startsWith(':')) throw new Error(`expected the relay's greeting, got ${first}`);
  return {
    async next() {
      for (;;) {
        const event = await nextEvent();
        if (event.startsWith(':')) continue; // keep-alive
        return JSON.parse(event.replace(/^data: /, '')) as PushMessage;
      }
    },
    close: () => abort.abort(),
  };
}
