// What the bundles get in place of the protobuf runtime that @actual-app/crdt imports: the
// package describes the messages of Actual's own sync server with it, which this app never
// sends. Its clock and merkle tries (all the app uses) do not touch it. Metro maps the imports
// of that one package here (metro.config.js); 50 KB of gzipped JavaScript are saved.
function unused() {
  throw new Error('The protobuf messages of @actual-app/crdt are not part of this app.');
}

export const fileDesc = () => ({});
export const messageDesc = () => ({});
export const create = unused;
export const fromBinary = unused;
export const toBinary = unused;
