import { backgroundColor, color, mainColor, palette } from '../theme';

/** WCAG's contrast ratio of two opaque colours written #RRGGBB. */
function contrast(foreground: string, background: string): number {
  const luminance = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((at) => {
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  };
  const [light, dark] = [luminance(foreground), luminance(background)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}

// Text colours on the backgrounds the screens draw them on: every pair reaches 4.5:1.
const pairs: [string, string, string, string][] = [
  ['secondary text', palette.muted, 'the light screens', backgroundColor],
  ['secondary text', palette.muted, 'cards', palette.surface],
  ['secondary text', palette.muted, 'group cards', palette.card],
  ['secondary text on dark bars', palette.neutral, 'the dark bars', color],
  ['small red text (active tab, sign-out)', mainColor, 'white', palette.surface],
  ['small red text', mainColor, 'the light screens', backgroundColor],
  ['white text', palette.white, "the club's red (buttons, level badge, chosen day)", mainColor],
  ['error text', palette.error, 'the light screens', backgroundColor],
  ['error text', palette.error, 'cards', palette.surface],
  ['success text', palette.success, 'cards', palette.surface],
  ['a success notice', palette.successOnDark, 'the notice box', palette.notice],
  ['an error notice', palette.errorOnDark, 'the notice box', palette.notice],
  ['an error on the sign-in screens', palette.errorOnDark, 'black', palette.black],
  ['main text', color, 'the light screens', backgroundColor],
  ['main text', color, 'chat bubbles of the club', palette.supportBubble],
];

it.each(pairs)('%s (%s) on %s (%s) reaches 4.5:1', (_text, foreground, _background, background) => {
  expect(contrast(foreground, background)).toBeGreaterThanOrEqual(4.5);
});

it('the measure itself: black on white is 21:1, and the old grey on the light screens fell short', () => {
  expect(contrast('#000000', '#FFFFFF')).toBeCloseTo(21, 5);
  expect(contrast('#8D8D8D', '#ECECEC')).toBeLessThan(3);
});
