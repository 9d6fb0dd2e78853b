/**
 * A test server for a whole test file, with the app's API pointed at it: started before the
 * file's tests, closed after them. Each test gets an API address of its own on it (`config.apiBaseUrl`
 * is set before each test) and sees only its own requests, with that address's path taken off:
 * a request that an earlier test left in flight is never recorded or answered for a later one.
 * Call it at the top level of the file.
 */
import { config } from '@/core/config';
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
  let testNumber = 0;
  beforeEach(() => {
    testNumber += 1;
    const scope = `/test-${testNumber}`;
    running().scopeTo(scope);
    config.apiBaseUrl = `${running().baseUrl}${scope}`;
  });

  return {
    /** This test's own root address on the server. */
    get baseUrl() {
      return `${running().baseUrl}/test-${testNumber}`;
    },
    get requests() {
      return running().requests;
    },
    setHandler: (next) => running().setHandler(next),
    scopeTo: (path) => running().scopeTo(path),
    close: () => running().close(),
  };
}
