// @ts-check
// What the bundle's import() calls on the web: the chunk's script, added to
// the page, then the module from it. The framework's own loader (with its
// workers, server rendering and development server) is 2.7 KB of the first
// load, which on 3G holds the splash's start back by 50 ms.

/** @type {Map<string, Promise<void>>} */
const loads = new Map();

/** Loads a chunk once; a failed load is forgotten, so the next import() asks again. */
function loadChunk(/** @type {string} */ path) {
  let load = loads.get(path);
  if (load === undefined) {
    load = new Promise((resolve, reject) => {
      const script = document.createElement('script');
      script.src = new URL(path, location.href).href;
      script.onload = () => {
        script.remove();
        resolve();
      };
      script.onerror = () => {
        script.remove();
        loads.delete(path);
        reject(new Error(`Loading the chunk ${path} failed`));
      };
      document.head.appendChild(script);
    });
    loads.set(path, load);
  }
  return load;
}

/**
 * @param {number} moduleId
 * @param {Record<string, string> | null} paths the chunk of each module that is in one
 */
function importModule(moduleId, paths) {
  // @ts-expect-error Metro's module-scoped require
  const importAll = () => require.importAll(moduleId);
  const path = paths?.[String(moduleId)];
  if (path == null) return Promise.resolve().then(importAll);
  return loadChunk(path).then(importAll);
}

/** Fetches the module's chunk without running it. */
importModule.prefetch = (/** @type {number} */ moduleId, /** @type {Record<string, string> | null} */ paths) => {
  const path = paths?.[String(moduleId)];
  if (path != null) loadChunk(path).catch(() => {});
};

module.exports = importModule;
