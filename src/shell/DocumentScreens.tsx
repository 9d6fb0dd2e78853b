/**
 * The document screens: one page of the public web site each, in a plain web view under the
 * transparent stack header. The same screens serve the sign-in stack and the about stack.
 */
import { Stack } from 'expo-router';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from '@/platform/WebView';
import { config, joinUrl } from '@/core/config';
import { HEADER_OFFSET, palette } from '@/shell/theme';

export const documentPages = {
  privacy: { path: '/docs/privacy', title: 'Tavi 隐私政策' },
  useragreement: { path: '/docs/useragreement', title: 'Tavi 用户协议' },
  children: { path: '/docs/children', title: 'Tavi 儿童隐私保护政策' },
  aboutus: { path: '/about', title: 'Tavi 关于我们' },
  changelog: { path: '/changelog', title: 'Tavi 更新日志' },
} as const;

export type DocumentPage = keyof typeof documentPages;

/** The grey behind a document page, also while it loads. */
const DOCUMENT_BACKGROUND = palette.greyPage;

function documentUrl(page: DocumentPage): string {
  return joinUrl(config.siteBaseUrl, documentPages[page].path);
}

/** A document page's grey with its spinner: while the page loads, and while the screen's code comes. */
export function DocumentLoading({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.loading, style]} accessible accessibilityLabel="加载中" accessibilityRole="progressbar">
      <ActivityIndicator size="large" color={palette.placeholder} />
    </View>
  );
}

/**
 * The spinner covers the page until its first load ends. A failed load adds nothing of ours: the
 * web view shows its own failure page.
 */
export function DocumentScreen({ page }: { page: DocumentPage }) {
  const { title } = documentPages[page];
  const [uri] = useState(() => documentUrl(page));
  const [loading, setLoading] = useState(true);

  return (
    <SafeAreaView edges={['top']} style={styles.page}>
      <Stack.Screen options={{ title }} />
      <View style={styles.content}>
        <WebView
          testID="document-web-view"
          accessibilityLabel={title}
          source={{ uri }}
          style={styles.webView}
          onLoadEnd={() => setLoading(false)}
          onError={() => setLoading(false)}
        />
        {loading && <DocumentLoading style={StyleSheet.absoluteFill} />}
      </View>
    </SafeAreaView>
  );
}

export function PrivacyScreen() {
  return <DocumentScreen page="privacy" />;
}

export function UserAgreementScreen() {
  return <DocumentScreen page="useragreement" />;
}

export function ChildrenScreen() {
  return <DocumentScreen page="children" />;
}

export function AboutUsScreen() {
  return <DocumentScreen page="aboutus" />;
}

export function ChangelogScreen() {
  return <DocumentScreen page="changelog" />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DOCUMENT_BACKGROUND },
  content: { flex: 1, marginTop: HEADER_OFFSET },
  webView: { flex: 1, backgroundColor: DOCUMENT_BACKGROUND },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: DOCUMENT_BACKGROUND },
});
