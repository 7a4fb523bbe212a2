import { existsSync } from 'node:fs';
import { join } from 'node:path';

// The pictures and videos the screens refer to by name. A renamed or lost file
// would only show up as a broken build, so check every one of them here.
const ASSETS = join(__dirname, '..', '..', 'assets');

const ICONS = [
  'return_white',
  'return',
  'return_green',
  'home',
  'home_red',
  'schedule',
  'schedule_red',
  'group',
  'group_red',
  'profile',
  'profile_red',
  'checkmark_white',
  'user',
  'chat',
  'notifications',
  'money',
  'list',
  'message',
  'phone',
  'telegram_banner',
  'cross',
  'cross_black',
  'clip',
  'send',
  'red_star',
  'grey_star',
  'logout_white',
  'sbp',
];

const OTHER_FILES = [
  'icons/logo.jpg',
  'icons/logo.webp',
  'zarvo.png',
  'blur_video.mp4',
  'blur_video.webm',
  'intro_video.mp4',
  'intro_video.webm',
  'app-icon.png',
  'splash.png',
  'favicon.png',
];

describe('brand assets', () => {
  it('every icon exists at 1x, @2x and @3x', () => {
    const files = ICONS.flatMap((name) => ['', '@2x', '@3x'].map((scale) => `icons/${name}${scale}.png`));
    expect(files.filter((file) => !existsSync(join(ASSETS, file)))).toEqual([]);
  });

  it('the banner, emblem, videos, app icon, splash and favicon exist', () => {
    expect(OTHER_FILES.filter((file) => !existsSync(join(ASSETS, file)))).toEqual([]);
  });
});
