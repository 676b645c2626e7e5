import { callServer, newRequestId, ServerUnreachable } from './server_api';

/**
 * A user's attempt at an operation that moves something. Sent again after no answer came back (offline,
 * the server down), the same request keeps its request id, so the server acts once however often it
 * arrived; any other request, or the same one after an answer, is a new attempt.
 */
export class ServerAttempt {
  #pending: { key: string; requestId: string } | undefined;

  async call<Result>(path: string, body: object): Promise<Result> {
    const key = `${path} ${JSON.stringify(body)}`;
    const requestId = this.#pending?.key === key ? this.#pending.requestId : newRequestId();
    this.#pending = { key, requestId };
    try {
      const result = await callServer<Result>(path, { ...body, requestId });
      this.#pending = undefined;
      return result;
    } catch (error) {
      if (!(error instanceof ServerUnreachable)) this.#pending = undefined;
      throw error;
    }
  }
}
