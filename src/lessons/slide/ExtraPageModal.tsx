/**
 * The extra page: a full-screen modal sliding in from the bottom with a page that the lesson
 * names. Its page messages go to the lesson's own handler; only its back button closes it.
 */
import { Modal, StyleSheet, View } from 'react-native';
import type { WebViewMessageEvent } from '@/platform/WebView';
import { TappedWebView } from '@/shell/bridgeTap';
import { lessonAnnouncement } from '../bridge/lessonAnnouncement';
import { FloatingBackButton } from './FloatingBackButton';
import { palette } from '@/shell/theme';

export type ExtraPageModalProps = {
  shown: boolean;
  address: string;
  insetTop: number;
  onMessage: (event: WebViewMessageEvent) => void;
  onClose: () => void;
};

const ignoreSystemBack = () => {};

export function ExtraPageModal({ shown, address, insetTop, onMessage, onClose }: ExtraPageModalProps) {
  return (
    <Modal visible={shown} animationType="slide" presentationStyle="fullScreen" onRequestClose={ignoreSystemBack}>
      <View style={styles.page} testID="extra-page">
        {/* Mounted only while shown: each showing loads its address afresh. */}
        {shown && (
          <TappedWebView
            {...lessonAnnouncement('slide')}
            testID="extra-page-web-view"
            accessibilityLabel="补充页面"
            source={{ uri: address }}
            style={styles.webView}
            allowsInlineMediaPlayback
            mediaPlaybackRequiresUserAction={false}
            onMessage={onMessage}
          />
        )}
        <FloatingBackButton top={insetTop} onPress={onClose} testID="extra-page-back" />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  webView: { flex: 1 },
});
