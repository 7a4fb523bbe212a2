// Stylised coach portraits for the demo data: a dark head-and-shoulders
// silhouette with a rim light on a coloured backdrop, each coach with an
// own colour and pose. 600 x 600.
import { C, svg, glove, slashes } from './motifs.mjs';

/**
 * The first backdrop colour is the gradient's centre and the second its edge. Each pose must be a
 * key of POSES, because trainerPortrait calls that entry directly and an unknown key throws.
 */
export const TRAINERS = [
  { backdrop: ['#FF4B50', '#9E0005'], rim: '#FFB3B5', pose: 'crossed', outfit: '#2A2A2E' },
  { backdrop: ['#4F7FB8', '#1B2E4A'], rim: '#BFD6F2', pose: 'guard', outfit: '#1C1C1E' },
  { backdrop: ['#4A4A52', '#141416'], rim: '#FF6A6E', pose: 'headband', outfit: '#1C1C1E', slashes: true },
  { backdrop: ['#2FA58C', '#0E4A3E'], rim: '#B5F0E2', pose: 'cap', outfit: '#26262A' },
  { backdrop: ['#F28C28', '#8A3F00'], rim: '#FFD7AE', pose: 'towel', outfit: '#1C1C1E' },
  { backdrop: ['#8B5FC7', '#2E1A4D'], rim: '#DCCBF5', pose: 'mitts', outfit: '#232326' },
];

/**
 * Symmetric about x = 300, with sides at 218 and 382. The headband pose reuses this path as its
 * clip, while the cap and ears rely on matching fixed coordinates, so reshaping the head means
 * adjusting those too.
 */
const HEAD = 'M300 118 C352 118 382 160 382 214 C382 262 358 306 300 312 C242 306 218 262 218 214 C218 160 248 118 300 118 Z';
const EARS = '<ellipse cx="219" cy="222" rx="13" ry="24"/><ellipse cx="381" cy="222" rx="13" ry="24"/>';
const NECK = 'M258 286 L252 372 L348 372 L342 286 Z';
const TORSO = 'M60 600 C64 462 132 386 232 360 C252 376 276 382 300 382 C324 382 348 376 368 360 C468 386 536 462 540 600 Z';

/**
 * Paint order does the joining: the head comes last and hides the top of the neck and the inner
 * halves of the ears. The collar shadow sits outside the group, so it gets no rim stroke.
 */
function figure(t) {
  const rim = `stroke="${t.rim}" stroke-opacity="0.85" stroke-width="5"`;
  return `<g fill="${C.ink}" ${rim}>${EARS}<path d="${NECK}"/><path d="${TORSO}" fill="${t.outfit}"/><path d="${HEAD}"/></g>
<path d="M300 382 C280 382 262 376 246 368 L300 450 L354 368 C338 376 320 382 300 382 Z" fill="${C.inkDeep}" fill-opacity="0.6"/>`;
}

/**
 * Flips the glove within its own box, so x still means the left edge. With x = 280 and size = 170
 * the shift is 730, which sends 280 to 450 and 450 to 280. The lean is mirrored as well.
 */
function mirroredGlove(x, y, size, angle) {
  return `<g transform="translate(${2 * x + size} 0) scale(-1 1)">${glove({ x, y, size, angle })}</g>`;
}

// A limb as a thick rounded stroke with the rim light around it.
const limb = (t, d, width, color = t.outfit, rimOpacity = 0.85) => `<path d="${d}" fill="none" stroke="${t.rim}" stroke-opacity="${rimOpacity}" stroke-width="${width + 10}" stroke-linecap="round"/>
<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round"/>`;

const POSES = {
  // The arms need their own greys, since limb defaults to the outfit colour and they would merge
  // with the torso. The second arm overlaps the first.
  crossed: (t) => `${limb(t, 'M130 520 C220 486 330 480 440 500', 70, '#38383E', 0.45)}
${limb(t, 'M470 566 C380 540 280 540 160 562', 70, '#303035', 0.45)}
<rect x="262" y="410" width="76" height="14" rx="7" fill="${C.red}"/>`,
  guard: () => `${glove({ x: 150, y: 262, size: 170, angle: 14 })}${mirroredGlove(280, 262, 170, 14)}`,
  // The band is wider than the head, 210 to 390, and the clip trims it to the head's curve. The
  // two tails stay unclipped because they hang outside it.
  headband: () => `<clipPath id="head-clip"><path d="${HEAD}"/></clipPath>
<rect x="210" y="166" width="180" height="24" fill="${C.red}" clip-path="url(#head-clip)"/>
<path d="M378 176 C410 186 424 214 420 246 L408 240 C410 214 398 196 376 190 Z" fill="${C.red}"/>
<path d="M380 184 C420 200 444 226 452 262 L440 262 C430 234 410 210 378 196 Z" fill="${C.redDeep}"/>`,
  cap: (t) => `<path d="M214 196 C214 136 252 104 300 104 C348 104 386 136 386 196 Z" fill="${C.red}" stroke="${t.rim}" stroke-opacity="0.7" stroke-width="4"/>
<path d="M200 198 C250 182 350 182 400 198 L416 214 C350 202 250 202 184 214 Z" fill="${C.redDeep}"/>
<circle cx="300" cy="106" r="7" fill="${C.redDeep}"/>
<path d="M262 376 L300 470 L338 376" fill="none" stroke="${C.grey}" stroke-width="4"/>
<rect x="288" y="468" width="26" height="16" rx="5" fill="#D8D8DC"/>`,
  // The second strip mirrors the first through x → 600 - x, for example 274 to 326, so change both
  // together.
  towel: () => `<path d="M208 372 C234 360 256 354 266 354 L274 600 L208 600 C210 520 202 440 190 386 Z" fill="${C.grey}"/>
<path d="M392 372 C366 360 344 354 334 354 L326 600 L392 600 C390 520 398 440 410 386 Z" fill="${C.grey}"/>
<path d="M208 556 H274 M208 572 H274 M326 556 H392 M326 572 H392" stroke="${C.red}" stroke-width="7"/>`,
  // The arm is drawn first so that the pad covers its rounded end at y = 360.
  mitts: (t) => `${limb(t, 'M430 470 C470 440 486 410 482 360', 58)}
<g transform="rotate(-14 482 300)">
  <ellipse cx="482" cy="300" rx="74" ry="90" fill="#2E2E33" stroke="${t.rim}" stroke-opacity="0.8" stroke-width="5"/>
  <circle cx="482" cy="290" r="40" fill="${C.red}"/>
  <circle cx="482" cy="290" r="16" fill="${C.white}"/>
</g>`,
};

/**
 * Layers run from back to front: backdrop, ring, optional slashes, figure, then pose, which must
 * come last to lie over the body.
 */
export function trainerPortrait(t) {
  const extra = t.slashes ? slashes({ x: 320, y: 0, height: 600, width: 44, gap: 28, count: 3, color: C.red, opacity: [0.25, 0.4, 0.25], skew: 0.35 }) : '';
  return svg(600, 600, `<defs>
  <radialGradient id="bg" cx="0.5" cy="0.32" r="0.78">
    <stop offset="0" stop-color="${t.backdrop[0]}"/><stop offset="1" stop-color="${t.backdrop[1]}"/>
  </radialGradient>
</defs>
<rect width="600" height="600" fill="url(#bg)"/>
<circle cx="300" cy="250" r="230" fill="none" stroke="${C.white}" stroke-opacity="0.09" stroke-width="26"/>
${extra}
${figure(t)}
${POSES[t.pose](t)}`);
}
