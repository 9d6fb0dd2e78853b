import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export const LOGO_SIZE = 150;

/** The Tavi logo, 150 by 150, as a picture that a screen reader skips (the caller labels it). */
export function TaviLogo() {
  return (
    <Image
      source={require('../../assets/images/tavi-logo-t.png')}
      style={styles.logo}
      contentFit="contain"
      accessible={false}
    />
  );
}

const styles = StyleSheet.create({ logo: { width: LOGO_SIZE, height: LOGO_SIZE } });
