/** Browser test run, after the last test: stops the local services that global-setup started. */
export default async function globalTeardown(): Promise<void> {
  const services = globalThis.__taviE2eServices ?? [];
  globalThis.__taviE2eServices = undefined;
  await Promise.all(services.map((service) => service.close()));
}
