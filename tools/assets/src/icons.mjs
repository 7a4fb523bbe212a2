// The app's small icons: one SVG source each (drawn on a 24-unit grid with
// `currentColor`), coloured and sized here. Sizes are the 1x sizes in points.
export const SCALES = [['', 1], ['@2x', 2], ['@3x', 3]];

const INK = '#1C1C1E';
const WHITE = '#FFFFFF';
const RED = '#FF0008';
const ACTIVE = '#FF2A2A';
const GREEN = '#2E9E4F';
const GREY_STAR = '#C9C9CE';

const icon = (name, source, color, width, height = width) => ({ name, source, color, width, height });

export const ICONS = [
  icon('return_white', 'return', WHITE, 24),
  icon('return', 'return', INK, 24),
  icon('return_green', 'return', GREEN, 24),
  ...['home', 'schedule', 'group', 'profile'].flatMap((tab) => [
    icon(tab, tab, INK, 24),
    icon(`${tab}_red`, tab, ACTIVE, 24),
  ]),
  icon('checkmark_white', 'checkmark', WHITE, 16),
  icon('user', 'user', null, 96),
  icon('chat', 'chat', INK, 24),
  icon('notifications', 'notifications', INK, 24),
  icon('money', 'money', INK, 40),
  icon('list', 'list', INK, 40),
  icon('message', 'message', INK, 40),
  icon('phone', 'phone', INK, 40),
  icon('cross', 'cross', null, 32),
  icon('cross_black', 'cross_black', null, 24),
  icon('clip', 'clip', INK, 24),
  icon('send', 'send', INK, 24),
  icon('red_star', 'star', RED, 24),
  icon('grey_star', 'star', GREY_STAR, 24),
  icon('logout_white', 'logout', WHITE, 24),
];
