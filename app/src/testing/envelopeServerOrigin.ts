import type { Window as HappyWindow } from 'happy-dom';
import { afterAll, beforeAll } from 'vitest';
import { TestEnvelopeServer } from './TestEnvelopeServer';

/**
 * A stand-in server for the tests of one file, started before them and stopped after them. The page
 * is loaded from it, as the built app is from the server it talks to.
 */
export function envelopeServerOrigin(): TestEnvelopeServer {
  const server = new TestEnvelopeServer();
  beforeAll(async () => {
    await server.start();
    (window as unknown as HappyWindow).happyDOM.setURL(server.url);
  });
  afterAll(() => server.stop());
  return server;
}
