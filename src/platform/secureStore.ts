/** Device secure store (Keychain / Keystore), read synchronously. */
import * as SecureStore from 'expo-secure-store';

export const secureStore = {
  available: true,
  getItem(key: string): string | null {
    return SecureStore.getItem(key);
  },
  setItem(key: string, value: string): void {
    SecureStore.setItem(key, value);
  },
};
