/*
 * Draws the shared placeholder under the name 隐私政策 and keeps no state.
 */
import { Placeholder } from '@/shell/Placeholder';

export default function InitialConsentScreen() {
  return <Placeholder name="隐私政策" />;
}
