// Stands in for zod's locales index in the app's bundle (see metro.config.js): no language.
module.exports = {};
