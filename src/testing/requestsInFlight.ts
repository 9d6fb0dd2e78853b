/** How many requests the running test has sent whose replies the app has not yet read to the end. */
export function requestsInFlight(): number {
  return (globalThis as { __requestsInFlight?: () => number }).__requestsInFlight?.() ?? 0;
}
