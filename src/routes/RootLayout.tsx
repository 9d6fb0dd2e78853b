import { DefaultTheme, Stack, ThemeProvider, useNavigationContainerRef } from 'expo-router';
import { useLayoutEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fetchConsentDialogEarly } from '@/feed/ConsentDialog';
import { embeddedByAnotherOrigin } from '@/platform/embedding';
import { initialSafeAreaMetrics } from '@/platform/safeAreaMetrics';
import { holdSplash } from '@/platform/splash';
import { EmbeddedNotice } from '@/shell/EmbeddedNotice';
import { GestureRoot } from '@/shell/GestureRoot';
import { HeaderBackArrow } from '@/shell/HeaderBackArrow';
import { rootScreenLayout } from '@/shell/Landmarks';
import { setNavigationContainer } from '@/shell/navigation';
import { runStartupOnce } from './startup';

// Keep the splash up from process start until the first frame.
holdSplash();
// On a first open the home tab's first frame is the consent dialog: its code comes while the router starts.
fetchConsentDialogEarly();

/** Whatever address opens the app, the tab frame lies beneath it, so back always ends on home. */
export const unstable_settings = { anchor: '(tabs)' };

/** Inside another site's page the app shows why it does not run, and hosts none of its pages. */
const embedded = embeddedByAnotherOrigin();

export default function RootLayout() {
  setNavigationContainer(useNavigationContainerRef());
  // Before the first frame is painted: the splash goes in the very frame that draws the app.
  useLayoutEffect(runStartupOnce, []);
  if (embedded) return <EmbeddedNotice />;
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialSafeAreaMetrics()}>
        {/* The light theme in both system colour schemes. */}
        <ThemeProvider value={DefaultTheme}>
          <Stack screenLayout={rootScreenLayout}>
            <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
            <Stack.Screen name="courses/[id]" options={{ headerShown: false }} />
            <Stack.Screen name="course-chat/[id]" options={{ headerShown: false }} />
            <Stack.Screen name="chat" options={{ headerShown: false }} />
            <Stack.Screen name="settings" options={{ headerShown: false }} />
            <Stack.Screen name="oauth" options={{ headerShown: false }} />
            <Stack.Screen name="initial-consent" options={{ headerShown: false }} />
            <Stack.Screen
              name="webview/[url]"
              options={{ headerShown: true, title: '', headerBackVisible: false, headerLeft: () => <HeaderBackArrow /> }}
            />
            <Stack.Screen name="sign-in" options={{ headerShown: false, presentation: 'fullScreenModal' }} />
          </Stack>
        </ThemeProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
