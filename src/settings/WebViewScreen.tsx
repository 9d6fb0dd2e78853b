/*
 * Draws the shared placeholder under the name 网页 and keeps no state.
 */
import { Placeholder } from '@/shell/Placeholder';

export default function WebViewScreen() {
  return <Placeholder name="网页" />;
}
