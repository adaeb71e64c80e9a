// Compile hints for the web build's bundles fetched ahead of their use (see metro.config.js).
//
// A browser compiles a function the first time it is called, on the page's main thread. The
// bundle of the screens after sign-in is fetched while the sign-in form waits, but its functions
// were compiled only as the waiter's first taps called them: opening the first table compiled
// some two hundred of them in the middle of the tap. A bundle that starts with this comment is
// compiled whole as it loads (in Chromium, off the main thread, as the download streams), so the
// first tap on each screen finds its code ready, as every later one does.
//
// Only the bundles named are hinted, never the start bundle: the sign-in form must not wait for
// code compiled ahead.

const HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The exported assets with the hint at the start of each JavaScript bundle made from one of
 * `entries` (paths from the project root, as the assets name their origin), and their source
 * maps moved one line down to match. Other assets are given back as they are.
 */
function hintedAssets(assets, entries) {
  const hinted = new Set(entries);
  return assets.map((asset) => {
    if (!hinted.has(asset.originFilename) || typeof asset.source !== 'string') return asset;
    if (asset.type === 'js') return { ...asset, source: HINT + asset.source };
    if (asset.type === 'map') return { ...asset, source: shiftedMap(asset.source) };
    return asset;
  });
}

/** A source map (as text) of a bundle that got one line more at its start. */
function shiftedMap(text) {
  const map = JSON.parse(text);
  // Each ";" of the mappings starts the next line of the bundle: the first one now maps nothing.
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/**
 * The serializer's output with the bundles of `entries` hinted. The export gets the bundles as
 * a list of assets (alone, or as the `artifacts` of an object); any other output (a bundle of
 * the development server) is given back as it is.
 */
function hintedOutput(output, entries) {
  if (Array.isArray(output)) return hintedAssets(output, entries);
  if (output && typeof output === 'object' && Array.isArray(output.artifacts)) {
    return { ...output, artifacts: hintedAssets(output.artifacts, entries) };
  }
  return output;
}

/** The Metro config with its serializer hinting the web bundles of `entries`. */
function withCompileHints(config, entries) {
  const serializer = config.serializer.customSerializer;
  const hinting = async (...args) => {
    const output = await serializer(...args);
    const platform = args[2]?.transformOptions?.platform;
    return platform === 'web' ? hintedOutput(output, entries) : output;
  };
  // Expo reads this to tell its own serializer from one given to it.
  if ('__originalSerializer' in serializer) {
    hinting.__originalSerializer = serializer.__originalSerializer;
  }
  config.serializer.customSerializer = hinting;
  return config;
}

module.exports = { withCompileHints };
