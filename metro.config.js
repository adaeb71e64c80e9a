// Expo's Metro set-up with the crash-report SDK's serializer: each bundle gets a debug id, so that
// the source maps uploaded by the native build turn Hermes stack traces back into our sources.
// Less zod's translated error messages: the readers in src/records report in our own words, and
// the locales index would put all of zod's languages (~26 kB gzip) in the start bundle, since
// Metro keeps every module a bundle names. The bundle of the screens after sign-in, fetched ahead,
// carries a compile hint (see scripts/compileHints.js).
const path = require('node:path');
const { getSentryExpoConfig } = require('@sentry/react-native/metro');
const { withCompileHints } = require('./scripts/compileHints');

const config = getSentryExpoConfig(__dirname);
const NO_LOCALES = path.join(__dirname, 'scripts', 'zodNoLocales.js');
const ZOD = `${path.sep}node_modules${path.sep}zod${path.sep}`;

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.includes(ZOD) && /\/locales\/index\.c?js$/.test(moduleName)) {
    return { type: 'sourceFile', filePath: NO_LOCALES };
  }
  return (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = withCompileHints(config, ['src/app/workScreens.ts']);
