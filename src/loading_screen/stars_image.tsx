import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

const STARS = require('../../assets/images/stars_yellow_(1).gif');

/**
 * The twinkling stars, 200 × 200, covering their box; expo-image animates the GIF on Android.
 * `still` (reduced motion asked for) shows its first frame, the constellation at rest.
 */
export function StarsImage({ still = false }: { still?: boolean }) {
  return (
    <Image
      source={STARS}
      contentFit="cover"
      autoplay={!still}
      style={styles.image}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      accessibilityIgnoresInvertColors
      testID="loading-animation"
    />
  );
}

const styles = StyleSheet.create({
  image: { width: 200, height: 200 },
});
