import { StyleSheet } from 'react-native';

/**
 * The style a view is drawn with: its style flattened, animated values as the numbers they hold
 * now (their JSON form), so that an animation run in JavaScript can be read on the test's clock.
 */
export function drawnStyle(node: { props: { style?: unknown } }): Record<string, any> {
  return JSON.parse(JSON.stringify(StyleSheet.flatten(node.props.style as any) ?? {}));
}
