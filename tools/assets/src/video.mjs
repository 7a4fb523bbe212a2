// Frames of the two looping videos. Each frame function takes the loop
// phase t in [0, 1) and returns an SVG; every motion is periodic in t, so
// the last frame runs straight into the first.
import { C, FONT, svg, glove } from './motifs.mjs';

export const VIDEO = { width: 720, height: 1280, fps: 30, seconds: 6, crf264: 27, crfVp9: 38 };

const TAU = Math.PI * 2;
const wave = (t, cycles, phase = 0) => Math.sin(TAU * (cycles * t + phase));

// ---- blurred background: soft brand-coloured light drifting over black ----

const BLOBS = [
  { color: C.red, r: 150, x: 0.3, y: 0.28, ax: 0.18, ay: 0.1, fx: 1, fy: 2, phase: 0, opacity: 0.7 },
  { color: '#8A0004', r: 190, x: 0.72, y: 0.62, ax: 0.16, ay: 0.14, fx: 1, fy: 1, phase: 0.3, opacity: 0.8 },
  { color: '#5A5A62', r: 130, x: 0.5, y: 0.88, ax: 0.22, ay: 0.06, fx: 2, fy: 1, phase: 0.55, opacity: 0.55 },
  { color: C.redActive, r: 90, x: 0.62, y: 0.2, ax: 0.12, ay: 0.08, fx: 1, fy: 1, phase: 0.8, opacity: 0.45 },
  { color: '#3A3A40', r: 160, x: 0.18, y: 0.7, ax: 0.08, ay: 0.12, fx: 1, fy: 1, phase: 0.15, opacity: 0.7 },
];

export function blurFrame(t) {
  const W = 360;
  const H = 640;
  const gradients = BLOBS.map((b, i) => `<radialGradient id="b${i}">
    <stop offset="0" stop-color="${b.color}" stop-opacity="${b.opacity}"/>
    <stop offset="0.45" stop-color="${b.color}" stop-opacity="${(b.opacity * 0.55).toFixed(3)}"/>
    <stop offset="1" stop-color="${b.color}" stop-opacity="0"/>
  </radialGradient>`).join('');
  const blobs = BLOBS.map((b, i) => {
    const cx = (b.x + b.ax * wave(t, b.fx, b.phase)) * W;
    const cy = (b.y + b.ay * wave(t, b.fy, b.phase + 0.25)) * H;
    const r = 1.6 * b.r * (1 + 0.08 * wave(t, 1, b.phase + 0.5));
    return `<circle cx="${cx.toFixed(2)}" cy="${cy.toFixed(2)}" r="${r.toFixed(2)}" fill="url(#b${i})"/>`;
  }).join('');
  return svg(W, H, `<defs>
  ${gradients}
  <radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75">
    <stop offset="0.4" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.8"/>
  </radialGradient>
</defs>
<rect width="${W}" height="${H}" fill="${C.inkDeep}"/>
${blobs}
<rect width="${W}" height="${H}" fill="#000" fill-opacity="0.25"/>
<rect width="${W}" height="${H}" fill="url(#vignette)"/>`);
}

// ---- intro: sweeping slashes, the glove with a turning ring, a marquee ----

const MARQUEE = 'ЗАРВО • ';
const MARQUEE_ADVANCE = 92;

// Letters are placed one by one at a fixed advance, so the period of the
// strip is known exactly and it moves by one period per loop.
function marquee(t, y, direction, opacity) {
  const letters = [...MARQUEE];
  const period = letters.length * MARQUEE_ADVANCE;
  const shift = direction * period * t;
  const count = Math.ceil(720 / period) + 2;
  const glyphs = [];
  for (let k = 0; k < count; k++) {
    letters.forEach((ch, i) => {
      if (ch.trim()) glyphs.push(`<text x="${k * period + i * MARQUEE_ADVANCE}" y="${y}">${ch}</text>`);
    });
  }
  const start = direction > 0 ? -period + shift : shift;
  return `<g transform="translate(${start.toFixed(2)} 0)" ${FONT} font-weight="700" font-size="150" fill="none"
  stroke="${C.white}" stroke-opacity="${opacity}" stroke-width="2.5">${glyphs.join('')}</g>`;
}

// One unit of the pattern is a wide and a thin slash; the pattern moves by
// exactly one unit per loop.
function sweepingSlashes(t) {
  const spacing = 260;
  const shift = spacing * t;
  const slash = (x, width, opacity) =>
    `<path d="M${(x + 420).toFixed(1)} -40 h${width} L${(x + width).toFixed(1)} 1320 h-${width} Z" fill="${C.red}" fill-opacity="${opacity}"/>`;
  let out = '';
  for (let i = -5; i < 5; i++) {
    const x = i * spacing + shift;
    out += slash(x, 70, 0.2) + slash(x + 120, 28, 0.1);
  }
  return out;
}

function particles(t) {
  let out = '';
  for (let i = 0; i < 26; i++) {
    const seed = (i * 0.6180339887) % 1;
    const x = (seed * 720 + 37 * i) % 720 + 8 * wave(t, 1, seed);
    const speed = 1 + (i % 2);
    const y = 1280 - (((seed * 1280 + t * speed * 1280) % 1280));
    const r = 1.5 + (i % 4);
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r}" fill="${i % 3 ? C.white : C.red}" fill-opacity="${0.25 + (i % 5) * 0.08}"/>`;
  }
  return out;
}

export function introFrame(t) {
  const W = 720;
  const H = 1280;
  const cx = 360;
  const cy = 420;
  const pulse = 1 + 0.05 * wave(t, 2);
  const punch = Math.max(0, wave(t, 2, 0.1)) ** 3;
  // The dash colours repeat every 90 degrees: one such step per loop.
  const ringTurn = 90 * t;
  const dashes = Array.from({ length: 12 }, (_, i) => `<path d="M${cx} ${cy - 212} v-28" stroke="${i % 3 ? C.white : C.red}" stroke-opacity="${i % 3 ? 0.5 : 0.95}" stroke-width="10" stroke-linecap="round" transform="rotate(${i * 30} ${cx} ${cy})"/>`).join('');
  return svg(W, H, `<defs>
  <radialGradient id="glow" cx="0.5" cy="0.37" r="0.55">
    <stop offset="0" stop-color="${C.red}" stop-opacity="${(0.42 + 0.12 * wave(t, 2)).toFixed(3)}"/><stop offset="1" stop-color="${C.red}" stop-opacity="0"/>
  </radialGradient>
</defs>
<rect width="${W}" height="${H}" fill="${C.inkDeep}"/>
${sweepingSlashes(t)}
<rect width="${W}" height="${H}" fill="url(#glow)"/>
${marquee(t, 150, -1, 0.12)}
${marquee(t, 1010, 1, 0.1)}
${particles(t)}
<circle cx="${cx}" cy="${cy}" r="182" fill="none" stroke="${C.white}" stroke-opacity="0.12" stroke-width="3"/>
<g transform="rotate(${ringTurn.toFixed(2)} ${cx} ${cy})">${dashes}</g>
<g transform="translate(${cx} ${cy}) scale(${pulse.toFixed(4)}) translate(${-cx} ${-cy})">
  ${glove({ x: cx - 150, y: cy - 150 - 26 * punch, size: 300, angle: -14 + 10 * punch })}
</g>
<text x="${cx}" y="${cy + 320}" text-anchor="middle" ${FONT} font-weight="700" font-size="92" letter-spacing="${(10 + 4 * wave(t, 1)).toFixed(2)}" fill="${C.white}">БК <tspan fill="${C.red}">ЗАРВО</tspan></text>`);
}
