import type { ImageSourcePropType } from 'react-native';

/** The club's emblem on the sign-in intro. */
export const EMBLEM: ImageSourcePropType = require('../assets/zarvo.png');
