/** The looping loading animation, played by the native Lottie player. */
import LottieView from 'lottie-react-native';
import animation from '../../assets/animations/loading.json';
import { LoadingFrame, loadingBox } from './LoadingFrame';

export function LoadingAnimation() {
  return (
    <LoadingFrame>
      <LottieView source={animation} autoPlay loop style={loadingBox} />
    </LoadingFrame>
  );
}
