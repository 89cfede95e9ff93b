import type { ImageSourcePropType } from 'react-native';

export const logo: ImageSourcePropType = require('../../assets/images/kvarnelia_img.png');
