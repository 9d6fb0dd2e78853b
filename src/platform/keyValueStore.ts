/** The device's key-value store: react-native-mmkv (localStorage on the web, in memory under Jest). */
import { createMMKV, type MMKV } from 'react-native-mmkv';

export type KeyValueBackend = Pick<MMKV, 'getString' | 'getBoolean' | 'set' | 'remove' | 'clearAll' | 'getAllKeys'>;

/** Opens an instance; with a key it is encrypted with AES-256 (the key must be 32 bytes). */
export function openKeyValueStore(id: string, encryptionKey?: string): KeyValueBackend {
  return encryptionKey
    ? createMMKV({ id, encryptionKey, encryptionType: 'AES-256' })
    : createMMKV({ id });
}
