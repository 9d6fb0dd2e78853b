import { Picture } from '@/platform/Picture';
import { StyleSheet } from 'react-native';

export const LOGO_SIZE = 150;

/** The Tavi logo, 150 by 150. Inside a labelled control, screen readers skip it. */
export function TaviLogo() {
  return (
    <Picture
      source={require('../../assets/images/tavi-logo-t.png')}
      style={styles.logo}
      contentFit="contain"
      accessibilityLabel="Tavi"
      accessible={false}
    />
  );
}

const styles = StyleSheet.create({ logo: { width: LOGO_SIZE, height: LOGO_SIZE } });
