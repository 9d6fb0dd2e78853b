/** Browser test run, after the last test: stops the local service that global-setup started. */
export default async function globalTeardown(): Promise<void> {
  const service = globalThis.__taviE2eService;
  globalThis.__taviE2eService = undefined;
  await service?.close();
}
