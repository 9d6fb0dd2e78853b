/*
 * Builds the app's outermost tree: gesture root, safe area, fixed theme and the root stack. The
 * splash is held when the module is evaluated, before any render, while the startup work waits for
 * an effect after mounting. Of the screens configured here only the web view route shows a stack
 * header, with its own back arrow in place of the built-in one.
 */
import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useEffect } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { holdSplash } from '@/platform/splash';
import { HeaderBackArrow } from './HeaderBackArrow';
import { rootScreenLayout } from './Landmarks';
import { runStartupOnce } from './startup';

// Keep the splash up from process start until the first frame.
holdSplash();

export default function RootLayout() {
  // Runs after the first commit, and after the effects of children mounted in it. React takes the
  // return value as the cleanup, so the function must not return a promise.
  useEffect(runStartupOnce, []);
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        {/* The light theme in both system colour schemes. */}
        <ThemeProvider value={DefaultTheme}>
          <Stack screenLayout={rootScreenLayout}>
            <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
            <Stack.Screen name="courses/[id]" options={{ headerShown: false }} />
            <Stack.Screen name="course-chat/[id]" options={{ headerShown: false }} />
            <Stack.Screen name="chat" options={{ headerShown: false }} />
            <Stack.Screen name="settings" options={{ headerShown: false }} />
            <Stack.Screen name="oauth" options={{ headerShown: false }} />
            <Stack.Screen
              name="webview/[url]"
              options={{ headerShown: true, title: '', headerBackVisible: false, headerLeft: () => <HeaderBackArrow /> }}
            />
            <Stack.Screen name="sign-in" options={{ headerShown: false, presentation: 'fullScreenModal' }} />
          </Stack>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
