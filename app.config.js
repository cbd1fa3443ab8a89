// The OAuth client ids live in app.json (expo.extra.google). A build may also take them from the
// environment (PELMORA_GOOGLE_WEB_CLIENT_ID, PELMORA_GOOGLE_ANDROID_CLIENT_ID), e.g. on a build
// server that keeps them out of the repository.
module.exports = ({ config }) => {
  const google = { ...config.extra?.google };
  if (process.env.PELMORA_GOOGLE_WEB_CLIENT_ID)
    google.webClientId = process.env.PELMORA_GOOGLE_WEB_CLIENT_ID;
  if (process.env.PELMORA_GOOGLE_ANDROID_CLIENT_ID)
    google.androidClientId = process.env.PELMORA_GOOGLE_ANDROID_CLIENT_ID;
  return { ...config, extra: { ...config.extra, google } };
};
