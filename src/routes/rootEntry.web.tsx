/**
 * The router's entry on the web, with the first render outside a transition: a transition renders
 * in slices of a few milliseconds and lets the browser draw and run other tasks between them, so
 * the first screen came frames later than from one render of the whole tree.
 */
import '@expo/metro-runtime';
import { registerRootComponent } from 'expo';
import { ExpoRoot } from 'expo-router';
import { ctx } from 'expo-router/_ctx';
import Head from 'expo-router/head';

function App() {
  return (
    <Head.Provider>
      <ExpoRoot context={ctx} />
    </Head.Provider>
  );
}

registerRootComponent(App);
