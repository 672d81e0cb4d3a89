// Preloaded into expo-doctor by scripts/doctor.mjs: every fetch fails at
// once, before any name lookup, with the error expo-doctor counts as a
// network failure. expo-doctor has no offline switch of its own.
globalThis.fetch = async (input) => {
  const url = input instanceof Request ? input.url : String(input);
  throw new TypeError('fetch failed', { cause: Object.assign(new Error(`offline: ${url} not fetched`), { code: 'EOFFLINE' }) });
};
