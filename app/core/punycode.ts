// Punycode (RFC 3492) for host names, so an address configured in its Unicode
// form can also be recognised in the ASCII form that browsers navigate to.

const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
const INITIAL_BIAS = 72;
const INITIAL_N = 128;

function digit(value: number): string {
  return String.fromCharCode(value + (value < 26 ? 97 : 22));
}

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / DAMP) : delta >> 1;
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) >> 1) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW));
}

/** Encodes one label's code points (the part after "xn--"). */
export function encodeLabel(label: string): string {
  const points = Array.from(label, (ch) => ch.codePointAt(0) as number);
  let output = points
    .filter((p) => p < 0x80)
    .map((p) => String.fromCharCode(p))
    .join('');
  const basicCount = output.length;
  let handled = basicCount;
  if (basicCount > 0) output += '-';

  let n = INITIAL_N;
  let delta = 0;
  let bias = INITIAL_BIAS;
  while (handled < points.length) {
    const next = Math.min(...points.filter((p) => p >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const point of points) {
      if (point < n) delta += 1;
      if (point !== n) continue;
      let q = delta;
      for (let k = BASE; ; k += BASE) {
        const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
        if (q < t) break;
        output += digit(t + ((q - t) % (BASE - t)));
        q = Math.floor((q - t) / (BASE - t));
      }
      output += digit(q);
      bias = adapt(delta, handled + 1, handled === basicCount);
      delta = 0;
      handled += 1;
    }
    delta += 1;
    n += 1;
  }
  return output;
}

export function hostToAscii(host: string): string {
  return host
    .split('.')
    .map((label) => {
      const lower = label.toLowerCase();
      return /^[\x00-\x7f]*$/.test(lower) ? lower : `xn--${encodeLabel(lower)}`;
    })
    .join('.');
}

/** The same address with its host name in ASCII form; anything after the host is kept as it is. */
export function urlToAscii(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/)?([^/?#:]*)(.*)$/i.exec(url);
  if (!match) return url;
  const [, scheme = '', host = '', rest = ''] = match;
  return `${scheme}${hostToAscii(host)}${rest}`;
}
