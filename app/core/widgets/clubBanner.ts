/** The club picture across the top of the home screen and of the banner screens, wide enough for a phone's 3× screen. */
export const CLUB_BANNER = require('../../assets/icons/logo.jpg');
