// The app config as the web bundle inlines it (expo-constants' `expoConfig`, read from app.json,
// app.config.* and package.json), as a short hash. Metro keeps the transformed files in a cache
// keyed by their source and the transformer's settings, not by the app config, so without this key
// a changed app.json (a Google client id put in) would not reach the next build.
const { createHash } = require('node:crypto');

/** A hash of the public app config of the project at `projectRoot`. */
function appConfigKey(projectRoot) {
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true });
  return createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
}

module.exports = { appConfigKey };
