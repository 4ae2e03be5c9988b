import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

const STARS = require('../../assets/images/stars_yellow_(1).gif');

/** The twinkling stars, 200 × 200, covering their box; expo-image animates the GIF on Android. */
export function StarsImage() {
  return (
    <Image
      source={STARS}
      contentFit="cover"
      style={styles.image}
      accessibilityIgnoresInvertColors
      testID="loading-animation"
    />
  );
}

const styles = StyleSheet.create({
  image: { width: 200, height: 200 },
});
