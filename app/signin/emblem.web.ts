import type { ImageSourcePropType } from 'react-native';

/** The club's emblem on the sign-in intro: its drawing, sharp at any density and a kilobyte on the wire. */
export const EMBLEM: ImageSourcePropType = require('../assets/zarvo.svg');
