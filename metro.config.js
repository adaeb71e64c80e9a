// Expo's Metro set-up with the crash-report SDK's serializer: each bundle gets a debug id, so that
// the source maps uploaded by the native build turn Hermes stack traces back into our sources.
const { getSentryExpoConfig } = require('@sentry/react-native/metro');

module.exports = getSentryExpoConfig(__dirname);
