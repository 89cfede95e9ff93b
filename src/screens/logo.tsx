import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { texts } from './texts';

const source = require('../../assets/images/kvarnelia_img.png');

/** The community's logo, as the splash and login screens show it. */
export function Logo({ style }: { style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={source}
      style={[styles.logo, style]}
      resizeMode="cover"
      accessibilityRole="image"
      accessibilityLabel={texts.logo}
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 150, height: 150 },
});
