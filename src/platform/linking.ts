import { Linking } from 'react-native';

/**
 * Hands an address to the system, which opens the app that takes it (telephone, mail, WeChat, an
 * app link). Returns whether some app took it; rejects when the system fails to open it.
 */
export async function openWithSystem(url: string): Promise<boolean> {
  if (!(await Linking.canOpenURL(url))) return false;
  await Linking.openURL(url);
  return true;
}
