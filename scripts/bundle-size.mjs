// Prints the size of the web export: the main JavaScript bundle raw and gzipped, and the total.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const dist = process.argv[2] ?? 'dist';

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? walk(full) : [full];
  });
}

const files = walk(dist);
const bundles = files.filter((f) => /_expo[\\/]static[\\/]js[\\/].*\.js$/.test(f));
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
let total = 0;
for (const f of files) total += statSync(f).size;
for (const b of bundles) {
  const data = readFileSync(b);
  console.log(
    `bundle ${b.slice(dist.length + 1)}: ${kb(data.length)} raw, ${kb(gzipSync(data).length)} gzipped`,
  );
}
console.log(`total export (${files.length} files): ${kb(total)}`);
