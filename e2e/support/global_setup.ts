/** The journeys need the served builds and the test stack; npm test and npm run test:e2e provide both. */
import { HOST, TEST_PORTS } from '../../dev/config';
import { answers } from '../../dev/processes';
import { probeStack } from '../../dev/stack';

export default async function globalSetup(): Promise<void> {
  const app = `http://${HOST}:${TEST_PORTS.app}/`;
  const consoleAddress = `http://${HOST}:${TEST_PORTS.console}/`;
  if ((await probeStack(TEST_PORTS)) !== 'up' || !(await answers(app)) || !(await answers(consoleAddress))) {
    throw new Error(
      `The browser journeys need the test stack, the app build served at ${app} and the console's at ` +
        `${consoleAddress}. Run them with \`npm run test:e2e\` (or \`npm test\`), which start all three.`,
    );
  }
}
