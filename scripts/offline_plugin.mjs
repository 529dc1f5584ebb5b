/**
 * Build plugin for the offline web app: writes `sw.js`, a service worker that precaches every
 * file of the build (the hashed assets, index.html and the public files) under a version
 * derived from their contents, so that a new build replaces the whole set at once.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

const workerFile = 'sw.js';
const template = join(import.meta.dirname, 'service_worker.js');

/** Files of the build that the app itself never loads (source maps, development pages). */
function isPrecached(file) {
  if (file === workerFile || file.endsWith('.map')) return false;
  return !file.endsWith('.html') || file === 'index.html';
}

/** @returns {import('vite').Plugin} */
export function offlinePlugin() {
  let publicDir = '';
  return {
    name: 'morvaleth-offline',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    // After writing, when the bundle holds every file, index.html included.
    async writeBundle(options, bundle) {
      /** @type {Map<string, string | Uint8Array>} */
      const contents = new Map();
      for (const [file, output] of Object.entries(bundle)) {
        contents.set(file, output.type === 'chunk' ? output.code : output.source);
      }
      for (const file of await listFiles(publicDir)) {
        contents.set(file, await readFile(join(publicDir, file)));
      }
      const files = [...contents.keys()].filter(isPrecached).sort();
      const hash = createHash('sha256');
      for (const file of files) hash.update(file).update('\0').update(contents.get(file));
      const version = hash.digest('hex').slice(0, 16);
      const precache = ['index.html', ...files.filter((f) => f !== 'index.html')];
      const source = fillPlaceholders(await readFile(template, 'utf8'), { version, precache });
      await writeFile(join(options.dir, workerFile), source);
    },
  };
}

/**
 * Writes each value as JSON over its placeholder in the template: a comment naming it, then
 * the value the unbuilt template holds ('' or []).
 * @param {string} source
 * @param {Record<string, unknown>} values
 */
function fillPlaceholders(source, values) {
  let filled = source;
  for (const [name, value] of Object.entries(values)) {
    const marked = `/* build: ${name} */ `;
    const at = filled.indexOf(marked);
    const rest = at < 0 ? '' : filled.slice(at + marked.length);
    const empty = ["''", '[]'].find((text) => rest.startsWith(text));
    if (empty === undefined) throw new Error(`The service worker has no placeholder for ${name}.`);
    filled = filled.slice(0, at) + JSON.stringify(value) + rest.slice(empty.length);
  }
  return filled;
}

/** @param {string} dir */
async function listFiles(dir) {
  let entries;
  try {
    entries = await readdir(dir, { recursive: true, withFileTypes: true });
  } catch {
    return [];
  }
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'));
}
