// @ts-check
// From Android 11 on, an app sees which apps open a kind of link only when its
// manifest names that kind (<queries>); without it a tel: link does nothing.
const { withAndroidManifest } = require('expo/config-plugins');

const VIEW = 'android.intent.action.VIEW';

/** @param {import('expo/config-plugins').AndroidConfig.Manifest.AndroidManifest} manifest @param {string} scheme */
function declaresScheme(manifest, scheme) {
  return (manifest.manifest.queries ?? []).some((query) =>
    (query.intent ?? []).some(
      (intent) =>
        (intent.action ?? []).some((action) => action.$['android:name'] === VIEW) &&
        (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme),
    ),
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin<readonly string[]>} */
const withAndroidLinkQueries = (config, schemes) =>
  withAndroidManifest(config, (modded) => {
    const manifest = modded.modResults;
    const queries = manifest.manifest.queries ?? (manifest.manifest.queries = []);
    if (queries.length === 0) queries.push({});
    for (const scheme of schemes) {
      if (declaresScheme(manifest, scheme)) continue;
      const intents = queries[0].intent ?? (queries[0].intent = []);
      intents.push({ action: [{ $: { 'android:name': VIEW } }], data: [{ $: { 'android:scheme': scheme } }] });
    }
    return modded;
  });

module.exports = withAndroidLinkQueries;
