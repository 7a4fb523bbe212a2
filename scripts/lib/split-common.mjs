// The export puts every module that two lazily loaded chunks share into one shared chunk, which
// any of them then needs whole: the tab bar and the home tab would download the forms, pickers
// and lists of the other tabs. This splits it in two: what the first signed-in screens need, and
// the rest, fetched only with a chunk that uses it.
// Only Node's own modules: it runs from the bootstrap as well as from the app's build script.
import { createHash } from 'node:crypto';
import { readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/** The dependency list that follows a module's factory: `[4,5]` or `{"0":4,"paths":{…}}`. */
function dependencyList(code, start) {
  let end = start;
  for (let depth = 0; end < code.length; end += 1) {
    const char = code[end];
    if (char === '[' || char === '{') depth += 1;
    else if (char === ']' || char === '}') depth -= 1;
    if (depth === 0) break;
  }
  try {
    const deps = JSON.parse(code.slice(start, end + 1));
    const ids = Array.isArray(deps) ? deps : Object.entries(deps).flatMap(([key, id]) => (key === 'paths' ? [] : [id]));
    return { ids: ids.map(Number), end };
  } catch {
    return null;
  }
}

/**
 * A chunk's module definitions (`__d(factory, id, deps);`) with their text, in order; null when
 * the chunk holds anything else (or reads ambiguously), so that it is left as it is.
 */
export function moduleDefinitions(code) {
  const body = code.replace(/^\/\/# (sourceMappingURL|debugId)=.*$/gm, '').trim();
  const modules = [];
  let from = 0;
  for (const match of body.matchAll(/\},(\d+),(?=[[{])/g)) {
    if (match.index < from) continue;
    const deps = dependencyList(body, match.index + match[0].length);
    if (!deps || body[deps.end + 1] !== ')') continue;
    let stop = deps.end + 2;
    if (body[stop] === ';') stop += 1;
    const text = body.slice(from, stop).trim();
    if (!text.startsWith('__d(')) return null;
    modules.push({ id: Number(match[1]), deps: deps.ids, text });
    from = stop;
  }
  if (modules.length === 0 || body.slice(from).trim() !== '') return null;
  return modules;
}

/** The ids of `roots` and of every module they reach among `modules`. */
function reachable(roots, modules) {
  const seen = new Set();
  const stack = [...roots].filter((id) => modules.has(id));
  while (stack.length > 0) {
    const id = stack.pop();
    if (seen.has(id)) continue;
    seen.add(id);
    for (const dep of modules.get(id).deps) if (modules.has(dep) && !seen.has(dep)) stack.push(dep);
  }
  return seen;
}

const contentHash = (text) => createHash('md5').update(text).digest('hex');

/**
 * Splits the shared chunk at `commonPath` (a path under `dist`) into the modules that the chunks
 * `firstNeeds` (the module ids those chunks ask for) reach, which keep the `__common` name, and the
 * rest, as `__shared`. Answers the parts' paths, each with the ids it defines, and `partsFor`,
 * the indexes of the parts a chunk needs, given the ids it asks for: those holding a module it
 * reaches through the shared modules' own dependencies. The chunk stays whole (one part, `defined`)
 * when it cannot be read or nothing would be left over.
 */
export async function splitCommonChunk(dist, commonPath, firstNeeds, defined) {
  const code = await readFile(join(dist, commonPath), 'utf8');
  const definitions = moduleDefinitions(code);
  const whole = {
    parts: [{ path: commonPath, defined }],
    partsFor: (needs) => ([...needs].some((id) => defined.has(id)) ? [0] : []),
  };
  if (!definitions) return whole;
  const modules = new Map(definitions.map((module) => [module.id, module]));
  const first = reachable(firstNeeds, modules);
  const rest = definitions.filter((module) => !first.has(module.id));
  if (first.size === 0 || rest.length === 0) return whole;

  const folder = commonPath.slice(0, commonPath.lastIndexOf('/') + 1);
  const parts = [
    { name: '__common', modules: definitions.filter((module) => first.has(module.id)) },
    { name: '__shared', modules: rest },
  ].map(({ name, modules: kept }) => {
    const text = `${kept.map((module) => module.text).join('\n')}\n`;
    return {
      path: `${folder}${name}-${contentHash(text)}.js`,
      text,
      defined: new Set(kept.map((module) => module.id)),
    };
  });
  await Promise.all(parts.map((part) => writeFile(join(dist, part.path), part.text)));
  await rm(join(dist, commonPath));
  await rm(join(dist, `${commonPath}.map`), { force: true });
  return {
    parts: parts.map(({ path, defined: ids }) => ({ path, defined: ids })),
    partsFor(needs) {
      const seen = [...reachable(needs, modules)];
      return parts.flatMap((part, index) => (seen.some((id) => part.defined.has(id)) ? [index] : []));
    },
  };
}
