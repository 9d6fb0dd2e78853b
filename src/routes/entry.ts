/** The app's entry: what must come before the router first, then the router's own entry. */
import './beforeRouter';
import 'expo-router/entry';
