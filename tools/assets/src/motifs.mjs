// Shared drawing parts of the club's visual language: colours, the glove,
// the slash accents and the text styles. Everything returns SVG markup.
export const C = {
  red: '#FF0008',
  redDeep: '#B80006',
  redActive: '#FF2A2A',
  ink: '#1C1C1E',
  inkDeep: '#0E0E0F',
  grey: '#ECECEC',
  greyMid: '#8E8E93',
  white: '#FFFFFF',
};

export const FONT = "font-family=\"Roboto Condensed, DejaVu Sans Condensed, DejaVu Sans, sans-serif\"";
export const FONT_TEXT = "font-family=\"Roboto, DejaVu Sans, sans-serif\"";

export const svg = (width, height, body, extra = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"${extra}>\n${body}\n</svg>\n`;

export const esc = (text) => String(text).replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

// A boxing glove, fist up, thumb on the left, drawn in a 200 x 200 box.
// `x`, `y` place the box's top-left corner, `size` its side; `angle` turns it
// around its centre.
export function glove({ x = 0, y = 0, size = 200, angle = 0, body = C.red, shade = C.redDeep, cuff = C.white, line = C.ink, shine = 0.35 }) {
  const k = size / 200;
  return `<g transform="translate(${x} ${y}) scale(${k}) rotate(${angle} 100 100)">
  <path d="M68 150 C58 128 56 104 58 84 C62 44 82 16 112 16 C146 16 168 42 168 78 C168 108 158 132 144 150 Z" fill="${body}"/>
  <path d="M144 150 C158 132 168 108 168 78 C168 60 162 44 152 33 C156 60 154 106 132 150 Z" fill="${shade}"/>
  <path d="M76 102 C98 92 134 90 164 98" fill="none" stroke="${line}" stroke-opacity="0.45" stroke-width="4" stroke-linecap="round"/>
  <path d="M70 148 C50 142 34 126 32 104 C30 86 40 74 54 74 C68 74 76 86 76 100 C76 116 74 132 78 146 Z" fill="${body}"/>
  <path d="M40 82 C46 75 62 72 71 84 C77 94 75 118 78 146" fill="none" stroke="${line}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M40 118 C44 130 52 138 62 142" fill="none" stroke="${shade}" stroke-width="6" stroke-linecap="round" stroke-opacity="0.8"/>
  <path d="M102 32 C124 26 146 36 156 58" fill="none" stroke="${C.white}" stroke-opacity="${shine}" stroke-width="8" stroke-linecap="round"/>
  <path d="M64 146 H148 L146 184 Q146 190 140 190 H72 Q66 190 66 184 Z" fill="${cuff}"/>
  <rect x="65" y="160" width="82" height="9" fill="${body}"/>
  <path d="M64 146 H148" stroke="${line}" stroke-opacity="0.35" stroke-width="4"/>
</g>`;
}

// Parallel slanted bars, the "speed" accent used on banners and tiles.
export function slashes({ x, y, height, width = 26, gap = 22, count = 3, color = C.red, opacity = 1, skew = 0.42 }) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const left = x + i * (width + gap);
    const dx = height * skew;
    out += `<path d="M${left + dx} ${y} h${width} L${left + width} ${y + height} h-${width} Z" fill="${color}" fill-opacity="${typeof opacity === 'number' ? opacity : opacity[i]}"/>`;
  }
  return out;
}

// Points of a five-pointed star around (cx, cy).
export function starPath(cx, cy, outer, inner = outer * 0.43) {
  const pts = [];
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 ? inner : outer;
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)} ${(cy + r * Math.sin(a)).toFixed(1)}`);
  }
  return `M${pts.join(' L')} Z`;
}

// Film grain-free dark backdrop with a soft red glow; used behind pictures.
export function darkBackdrop(width, height, id, { glowX = 0.75, glowY = 0.35, glow = C.red, glowOpacity = 0.35 } = {}) {
  return `<defs>
  <linearGradient id="${id}-bg" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#26262A"/><stop offset="1" stop-color="${C.inkDeep}"/>
  </linearGradient>
  <radialGradient id="${id}-glow" cx="${glowX}" cy="${glowY}" r="0.6">
    <stop offset="0" stop-color="${glow}" stop-opacity="${glowOpacity}"/><stop offset="1" stop-color="${glow}" stop-opacity="0"/>
  </radialGradient>
</defs>
<rect width="${width}" height="${height}" fill="url(#${id}-bg)"/>
<rect width="${width}" height="${height}" fill="url(#${id}-glow)"/>`;
}
