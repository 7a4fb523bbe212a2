/** The app's colours and type sizes: every screen takes them from here. */

/** Screen background of the light screens. */
export const backgroundColor = '#ECECEC';
/** Main text colour, and the dark surfaces of the sign-in screens. */
export const color = '#1C1C1E';
/**
 * The club's red: buttons, active tabs, marks, stars, spinners. Dark enough for small red text
 * on the light backgrounds and for white text on it (at least 4.5:1 both ways).
 */
export const mainColor = '#C4000A';

export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  /** Red of error texts under fields and of the error notice. */
  error: '#BF0009',
  /** Red of a refusal written on the light screens, dark enough to read there. */
  errorOnLight: '#B00006',
  success: '#006B00',
  /** Secondary texts: placeholders, dates, hints (readable on the cards' grey too). */
  muted: '#595959',
  /** Secondary texts on dark surfaces. */
  neutral: '#9E9E9E',
  /** Cards and sheets on the light background. */
  surface: '#FFFFFF',
  /** Group cards' own grey background (also their border when not selected). */
  card: '#DBDBDB',
  /** Empty marks, disabled chips, thin borders. */
  line: '#D2D2D2',
  /** The notice box; light green and red for texts and icons on it and on the other dark screens. */
  notice: '#434242',
  successOnDark: '#8FE08F',
  errorOnDark: '#FF9A9A',
  /** Dimmed backdrop behind modal windows. */
  backdrop: 'rgba(0, 0, 0, 0.5)',
  /** Chat bubbles: the member's own, and the club's support (darker). */
  memberBubble: '#DBDBDB',
  supportBubble: '#BFBFBF',
  /** Placeholder of text fields on dark bars. */
  placeholderOnDark: '#939393',
  /** The sign-in screens: dark layers over the videos, light lines and chips on them, the empty photo circle. */
  dimOverVideo: 'rgba(0, 0, 0, 0.45)',
  /** The gradient under a news item's text: from nothing to a dark veil over the picture. */
  transparentBlack: 'rgba(0, 0, 0, 0)',
  dimOverPicture: 'rgba(0, 0, 0, 0.7)',
  chipOnVideo: 'rgba(255, 255, 255, 0.25)',
  chosenChipOnVideo: 'rgba(0, 0, 0, 0.75)',
  lineOnDark: 'rgba(255, 255, 255, 0.4)',
  emptyPhoto: '#222222',
  /** The Android notification channel's light. */
  notificationLight: '#FF231F7C',
} as const;

export const fontSize = {
  small: 12,
  caption: 14,
  body: 16,
  button: 17,
  title: 20,
  header: 22,
  display: 28,
} as const;

/** The smallest tap target a finger hits reliably, in points. */
export const TAP_TARGET = 44;

/** The widest the app is laid out; a wider window shows it as a centred column. */
export const PHONE_COLUMN_WIDTH = 480;
