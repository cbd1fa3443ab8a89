// `npm start`: export the web build, make it installable with its service worker, then serve it
// on 127.0.0.1.
import { spawnSync } from 'node:child_process';
import { makeInstallable } from './pwa.mjs';
import { startServer } from './serve.mjs';

const build = spawnSync('npm', ['run', 'build:web'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);
await makeInstallable('dist');

const port = Number(process.env.PORT ?? 8080);
const { url } = await startServer({ root: 'dist', port });
console.log(`\nPelmora is running at ${url}\nPress Ctrl+C to stop.`);
