/**
 * The loading animation on the web. Its player is WebAssembly, which by default it fetches from a
 * public CDN; the app ships the file itself (public/dotlottie-player.wasm), so it works offline.
 */
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';
import animation from '../../assets/animations/loading.json';

export const LOADING_SIZE = 300;

setWasmUrl('/dotlottie-player.wasm');

export function LoadingAnimation() {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="加载中" testID="loading-animation">
      <LottieView source={animation} autoPlay loop webStyle={{ width: LOADING_SIZE, height: LOADING_SIZE }} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: LOADING_SIZE, height: LOADING_SIZE } });
