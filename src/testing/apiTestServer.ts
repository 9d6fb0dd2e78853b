/**
 * A test server for a whole test file, with the app's API pointed at it: started before the
 * file's tests, closed after them, and before each test set as `config.apiBaseUrl` with its
 * recorded requests cleared. Call it at the top level of the file.
 */
import { config } from '@/shell/config';
import { startTestServer, type Handler } from './testServer';

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

export function withApiTestServer(handler: Handler): TestServer {
  let server: TestServer | undefined;
  const running = (): TestServer => {
    if (server === undefined) throw new Error('the test server starts in beforeAll');
    return server;
  };

  beforeAll(async () => {
    server = await startTestServer(handler);
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    config.apiBaseUrl = running().baseUrl;
    running().requests.length = 0;
  });

  return {
    get baseUrl() {
      return running().baseUrl;
    },
    get requests() {
      return running().requests;
    },
    setHandler: (next) => running().setHandler(next),
    close: () => running().close(),
  };
}
