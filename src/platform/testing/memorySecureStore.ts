/** In-memory stand-in for expo-secure-store under Jest (its automatic mock reads back nothing). */
const items = new Map<string, string>();
let readFault: Error | undefined;
let writeFault: Error | undefined;

export const AFTER_FIRST_UNLOCK = 0;
export const AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY = 1;
export const WHEN_UNLOCKED_THIS_DEVICE_ONLY = 2;

export function getItem(key: string): string | null {
  if (readFault) throw readFault;
  return items.has(key) ? (items.get(key) as string) : null;
}
export function setItem(key: string, value: string): void {
  if (writeFault) throw writeFault;
  items.set(key, value);
}
export async function getItemAsync(key: string): Promise<string | null> {
  return getItem(key);
}
export async function setItemAsync(key: string, value: string): Promise<void> {
  setItem(key, value);
}
export async function deleteItemAsync(key: string): Promise<void> {
  items.delete(key);
}
export async function isAvailableAsync(): Promise<boolean> {
  return true;
}
export function __reset(): void {
  items.clear();
  readFault = undefined;
  writeFault = undefined;
}
/** Makes every later read (or write) throw `error`, as a failing Keychain or Keystore does; undefined mends it. */
export function __failReads(error: Error | undefined): void {
  readFault = error;
}
export function __failWrites(error: Error | undefined): void {
  writeFault = error;
}
