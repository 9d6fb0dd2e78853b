/** The looping loading animation, 300 by 300, shown centred over a page until it has loaded. */
import LottieView from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';
import animation from '../../assets/animations/loading.json';

const LOADING_SIZE = 300;

export function LoadingAnimation() {
  return (
    <View style={styles.box} accessibilityRole="progressbar" accessibilityLabel="加载中" testID="loading-animation">
      <LottieView source={animation} autoPlay loop style={styles.box} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { width: LOADING_SIZE, height: LOADING_SIZE } });
