import { callServer } from './server_api';
import { RequestAttempt } from './server_client';

/**
 * A user's attempt at an operation that moves something, sent with the signed-in user's token: resent
 * after no answer came back, it keeps its request id, so the server acts once (see `RequestAttempt`).
 */
export class ServerAttempt extends RequestAttempt {
  constructor() {
    super(callServer);
  }
}
