// The step after `expo export --platform web`: the page's static first paint, the shared chunk
// fetched with the first screen that needs it rather than with the page, and brotli and gzip
// twins of every compressible file, which the club server sends as they are.
// Only Node's own modules at load: it runs from the bootstrap as well as from the app's build
// script. Writing the first paint also reads the contract through tsx, which is installed by then.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { splitCommonChunk } from './split-common.mjs';

const SCRIPTS = '_expo/static/js/web';
const COMPRESSIBLE = /\.(html|js|css|json|svg|ico|ttf|otf|txt)$/;
const MIN_COMPRESSED_BYTES = 1024;
const MARK = 'id="first-paint"';

async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)])),
  );
  return nested.flat();
}

const urlPath = (dist, file) => `/${relative(dist, file).split(sep).join('/')}`;

/**
 * Module ids a chunk defines, and the ids its modules depend on: `__d(factory, id, deps)`, the
 * dependencies a list (`[4,5]`) or, for a module with an `import()`, an object with the chunk
 * addresses of those imports (`{"0":4,"1":5,"paths":{"5":"/_expo/…"}}`).
 */
export function chunkModules(code) {
  const defined = new Set();
  const needed = new Set();
  for (const match of code.matchAll(/\},(\d+),(?=[[{])/g)) {
    const start = match.index + match[0].length;
    let end = start;
    for (let depth = 0; end < code.length; end += 1) {
      const char = code[end];
      if (char === '[' || char === '{') depth += 1;
      else if (char === ']' || char === '}') depth -= 1;
      if (depth === 0) break;
    }
    let deps;
    try {
      deps = JSON.parse(code.slice(start, end + 1));
    } catch {
      continue;
    }
    const ids = Array.isArray(deps) ? deps : Object.entries(deps).flatMap(([key, id]) => (key === 'paths' ? [] : [id]));
    defined.add(Number(match[1]));
    for (const id of ids) needed.add(Number(id));
  }
  return { defined, needed, count: (code.match(/__d\(/g) ?? []).length };
}

/** The chunks a member with a stored session needs first: the tab bar, the home tab and the code they share. */
const FIRST_SIGNED_IN = ['MyTabs', 'HomeStackScreen'];
const SIGNED_IN_CHUNKS = [...FIRST_SIGNED_IN, '__common'];

/**
 * The export loads its shared chunk (`__common`: the modules that two lazily loaded chunks
 * share) with the page. This takes it out of the page, splits off what the first signed-in
 * screens don't need, and has the chunk loader fetch each part together with every chunk that
 * uses it; a chunk whose modules cannot all be read is taken to use every part.
 */
async function deferCommonChunk(dist, html) {
  const tag = new RegExp(`<script src="(/${SCRIPTS}/__common-[0-9a-f]+\\.js)" defer></script>`).exec(html);
  if (!tag) return html;
  const commonPath = tag[1];
  const common = chunkModules(await readFile(join(dist, commonPath), 'utf8'));
  const onPage = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]));
  // The page's own scripts reach the shared chunk only through an `import()` of a module in it,
  // which the export loads without asking for any chunk: then it has to stay on the page.
  for (const path of onPage) {
    if (path === commonPath) continue;
    const script = chunkModules(await readFile(join(dist, path), 'utf8'));
    const inCommon = [...script.needed].filter((id) => common.defined.has(id));
    if (inCommon.length > 0) {
      console.warn(
        `web build: ${path} imports module(s) ${inCommon.join(', ')} of the shared chunk, which therefore stays on the page; ` +
          'import a module of your own instead, one that only that import() reaches.',
      );
      return html;
    }
  }
  const chunks = [];
  for (const file of await readdir(join(dist, SCRIPTS))) {
    const path = `/${SCRIPTS}/${file}`;
    if (!file.endsWith('.js') || onPage.has(path)) continue;
    chunks.push({ file, path, ...chunkModules(await readFile(join(dist, SCRIPTS, file), 'utf8')) });
  }
  const firstNeeds = chunks
    .filter((chunk) => FIRST_SIGNED_IN.some((name) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(chunk.file)))
    .flatMap((chunk) => [...chunk.needed]);
  const { parts, partsFor } = await splitCommonChunk(dist, commonPath, firstNeeds, common.defined);
  const all = parts.map((_, index) => index);
  const needs = {};
  for (const chunk of chunks) {
    const readable = chunk.count > 0 && chunk.count === chunk.defined.size;
    needs[chunk.path] = readable ? partsFor(chunk.needed) : all;
  }
  const loader = `<script>
(function () {
  var parts = ${JSON.stringify(parts.map((part) => part.path))}, needs = ${JSON.stringify(needs)}, all = ${JSON.stringify(all)}, pending = [], load;
  function part(index) {
    pending[index] = pending[index] || load(parts[index]).catch(function (error) { pending[index] = null; throw error; });
    return pending[index];
  }
  // A chunk and the shared parts it uses at once: a chunk only defines its modules, which run once all have arrived.
  function withCommon(path) {
    var uses = Object.prototype.hasOwnProperty.call(needs, path) ? needs[path] : all;
    return Promise.all(uses.map(part).concat([load(path)])).then(function () {});
  }
  Object.defineProperty(window, '__loadBundleAsync', {
    configurable: true,
    get: function () { return load && withCommon; },
    set: function (loader) { load = loader; },
  });
})();
</script>`;
  return html.replace(tag[0], '').replace('</head>', `${loader}\n</head>`);
}

async function exportedAsset(dist, pattern, name) {
  const file = (await filesUnder(join(dist, 'assets', 'assets'))).find((path) => pattern.test(path));
  if (!file) throw new Error(`web build: ${name} is missing from ${dist}`);
  return urlPath(dist, file);
}

/**
 * The requests a stored session's start makes, as the contract lists them, with the protocol
 * version and the configured server (the app's `EXPO_PUBLIC_SERVER`; empty: the page's origin).
 * The contract is TypeScript, read through tsx, which the export's dependencies bring.
 */
async function startRequests() {
  const { tsImport } = await import('tsx/esm/api');
  const contract = await tsImport('../../contract/start-requests.ts', import.meta.url);
  return {
    server: (process.env.EXPO_PUBLIC_SERVER ?? '').trim().replace(/\/+$/, ''),
    version: contract.APP_PROTOCOL_VERSION,
    paths: contract.signedInStartPaths,
  };
}

const fragmentOf = async (path) => (await readFile(path, 'utf8')).replace(/<!--[\s\S]*?-->\s*/g, '');

/**
 * What the page draws itself, so that the first paint does not wait for the scripts: the sign-in
 * intro, or for a stored session the club picture and a spinner, naming that page's chunks (those
 * the page does not load itself already) for the app's first module to ask for.
 */
async function addFirstPaint(dist, html, appDir) {
  const emblem = await exportedAsset(dist, /[/\\]zarvo\.[0-9a-f]+\.svg$/, 'the emblem assets/zarvo.svg');
  const banner = await exportedAsset(
    dist,
    /[/\\]icons[/\\]logo\.[0-9a-f]+\.webp$/,
    'the club picture assets/icons/logo.webp',
  );
  const scripts = (await readdir(join(dist, SCRIPTS)))
    .filter((file) => SIGNED_IN_CHUNKS.some((name) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(file)))
    .map((file) => `/${SCRIPTS}/${file}`)
    .filter((path) => !html.includes(`src="${path}"`));
  const signIn = (await fragmentOf(join(appDir, 'signin', 'firstPaint.html'))).replaceAll('{{emblem}}', emblem);
  const requests = await startRequests();
  const signedIn = (await fragmentOf(join(appDir, 'navigation', 'signedInPaint.html')))
    .replaceAll('{{server}}', requests.server)
    .replaceAll('{{version}}', requests.version)
    .replaceAll('{{requests}}', requests.paths.join(','))
    .replaceAll('{{banner}}', banner)
    .replaceAll('{{scripts}}', scripts.join(','));
  // A style element belongs in the head; the rest of the fragments opens the body.
  const fragments = `${signIn}\n${signedIn}`;
  const styles = fragments.match(/<style[\s\S]*?<\/style>\s*/g) ?? [];
  const body = styles.reduce((rest, style) => rest.replace(style, ''), fragments);
  return html
    .replace('<html lang="en">', '<html lang="ru">')
    .replace('</head>', `${styles.join('')}</head>`)
    .replace(/<body>/, `<body>\n${body}`);
}

const compressors = {
  '.br': (body) =>
    promisify(brotliCompress)(body, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
  '.gz': (body) => promisify(gzip)(body, { level: 9 }),
};

/**
 * The browser compiles the functions of a script marked so while it downloads, on another thread,
 * instead of one by one on the page's thread when each is first called. Worth it for the code a
 * start runs nearly all of: the page's own scripts, and the chunks of the first screens, which
 * arrive before they are drawn.
 */
const EAGER_HINT = '//# allFunctionsCalledOnLoad\n';
const FIRST_SCREENS = [...SIGNED_IN_CHUNKS, 'LocationSelection', 'InitClient'];

async function markEagerScripts(dist, html) {
  const onPage = [...html.matchAll(/<script src="(\/[^"]+\.js)"/g)].map((match) => match[1]);
  const chunks = (await readdir(join(dist, SCRIPTS)))
    .filter((file) => FIRST_SCREENS.some((name) => new RegExp(`^${name}-[0-9a-f]+\\.js$`).test(file)))
    .map((file) => `/${SCRIPTS}/${file}`);
  await Promise.all(
    [...new Set([...onPage, ...chunks])].map(async (path) => {
      const file = join(dist, path);
      const code = await readFile(file, 'utf8');
      if (!code.startsWith(EAGER_HINT)) await writeFile(file, EAGER_HINT + code);
    }),
  );
}

/** Brotli and gzip twins beside every compressible file worth compressing. */
async function precompress(dist) {
  const files = (await filesUnder(dist)).filter((file) => COMPRESSIBLE.test(file));
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_COMPRESSED_BYTES) return;
      const body = await readFile(file);
      await Promise.all(
        Object.entries(compressors).map(async ([suffix, compress]) => writeFile(file + suffix, await compress(body))),
      );
    }),
  );
}

/** Finishes an exported web build in `dist`; running it again on the same build changes nothing. */
export async function finishWebBuild(dist, { appDir }) {
  const indexPath = join(dist, 'index.html');
  let html = await readFile(indexPath, 'utf8');
  if (!html.includes(MARK)) {
    html = await addFirstPaint(dist, await deferCommonChunk(dist, html), appDir);
    await writeFile(indexPath, html);
  }
  await markEagerScripts(dist, html);
  await precompress(dist);
}
