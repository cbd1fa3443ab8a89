// npm puts node_modules/.bin first on PATH, so scripts run on the Node that `npm ci` installed.
// When that did not happen (say after `npm ci --ignore-scripts`), stop with a clear message
// instead of failing later in some obscure way.
const [major, minor] = process.versions.node.split('.').map(Number);
const ok = major > 22 || (major === 22 && minor >= 13);
if (!ok) {
  console.error(
    `This project needs Node.js 22.13 or later, but the scripts run on ${process.version}.\n` +
      'Run `npm ci` (without --ignore-scripts) so that the project installs its own Node 24 ' +
      'into node_modules/.bin, or switch to Node 24 yourself (see .nvmrc).',
  );
  process.exit(1);
}
