/**
 * The app's calls to the trusted server, with the signed-in user's ID token (the requests themselves are
 * `server_client.ts`'s).
 */
import { auth } from './firebase';
import { callEndpoint, type EndpointCall, type ServerTarget } from './server_client';
import { readSettings } from './settings';

export { newRequestId, ServerRefusal, ServerUnreachable } from './server_client';

let serverUrl: string | undefined = readSettings().serverUrl;

/** Points the app at another server (tests run one per project). */
export function setServerUrl(url: string | undefined): void {
  serverUrl = url;
}

const appTarget: ServerTarget = {
  get url() {
    return serverUrl;
  },
  token: async () => auth().currentUser?.getIdToken(),
};

/** Calls an endpoint of the server's contract as the signed-in user. */
export const callServer: EndpointCall = (endpoint, input) => callEndpoint(appTarget, endpoint, input);
