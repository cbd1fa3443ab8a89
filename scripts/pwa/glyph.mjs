// Draws one glyph of the app's icon font onto a square of solid colour, with anti-aliasing, as the
// pixels of an RGBA image. The outline comes from the font through HarfBuzz.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const ICONS = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/** The outline of a Material Design Icons glyph as path commands in font units (y up). */
export async function glyphOutline(name) {
  // HarfBuzz comes with subset-font, a dev dependency of the project.
  const hb = await import('harfbuzzjs');
  const codepoints = require(`${ICONS}/glyphmaps/MaterialCommunityIcons.json`);
  const codepoint = codepoints[name];
  if (codepoint === undefined) throw new Error(`No glyph named ${name}`);
  const data = readFileSync(require.resolve(`${ICONS}/Fonts/MaterialCommunityIcons.ttf`));
  const face = new hb.Face(
    new hb.Blob(data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength)),
  );
  const font = new hb.Font(face);
  const glyph = font.nominalGlyph(codepoint);
  if (!glyph) throw new Error(`The font has no glyph for ${name}`);
  return { commands: font.glyphToJson(glyph), upem: face.upem };
}

/** The outline as closed polygons, curves cut into short straight pieces. */
function flatten(commands) {
  const polygons = [];
  let current = null;
  let x = 0;
  let y = 0;
  const STEPS = 24;
  for (const { type, values: v } of commands) {
    if (type === 'M') {
      current = [[v[0], v[1]]];
      polygons.push(current);
      [x, y] = v;
    } else if (type === 'L') {
      current.push([v[0], v[1]]);
      [x, y] = v;
    } else if (type === 'Q') {
      for (let i = 1; i <= STEPS; i++) {
        const t = i / STEPS;
        const u = 1 - t;
        current.push([
          u * u * x + 2 * u * t * v[0] + t * t * v[2],
          u * u * y + 2 * u * t * v[1] + t * t * v[3],
        ]);
      }
      [x, y] = [v[2], v[3]];
    } else if (type === 'C') {
      for (let i = 1; i <= STEPS; i++) {
        const t = i / STEPS;
        const u = 1 - t;
        current.push([
          u * u * u * x + 3 * u * u * t * v[0] + 3 * u * t * t * v[2] + t * t * t * v[4],
          u * u * u * y + 3 * u * u * t * v[1] + 3 * u * t * t * v[3] + t * t * t * v[5],
        ]);
      }
      [x, y] = [v[4], v[5]];
    }
  }
  return polygons.filter((p) => p.length > 2);
}

/**
 * Pixel coverage (0 to 1) of the polygons, filled by the non-zero rule, sampled on `SUB` rows per
 * pixel with exact horizontal coverage.
 */
function coverage(polygons, size) {
  const SUB = 8;
  const cover = new Float64Array(size * size);
  const edges = [];
  for (const poly of polygons) {
    for (let i = 0; i < poly.length; i++) {
      const [x0, y0] = poly[i];
      const [x1, y1] = poly[(i + 1) % poly.length];
      if (y0 !== y1) edges.push({ x0, y0, x1, y1, dir: y1 > y0 ? 1 : -1 });
    }
  }
  for (let row = 0; row < size * SUB; row++) {
    const sy = (row + 0.5) / SUB;
    const py = Math.floor(row / SUB);
    const crossings = [];
    for (const e of edges) {
      const lo = Math.min(e.y0, e.y1);
      const hi = Math.max(e.y0, e.y1);
      if (sy < lo || sy >= hi) continue;
      crossings.push({ x: e.x0 + ((sy - e.y0) / (e.y1 - e.y0)) * (e.x1 - e.x0), dir: e.dir });
    }
    crossings.sort((a, b) => a.x - b.x);
    let winding = 0;
    for (let i = 0; i < crossings.length - 1; i++) {
      winding += crossings[i].dir;
      if (winding === 0) continue;
      const a = Math.max(0, crossings[i].x);
      const b = Math.min(size, crossings[i + 1].x);
      for (let px = Math.floor(a); px < b && px < size; px++) {
        const overlap = Math.min(b, px + 1) - Math.max(a, px);
        if (overlap > 0) cover[py * size + px] += overlap / SUB;
      }
    }
  }
  return cover;
}

const hex = (color) => [1, 3, 5].map((i) => parseInt(color.slice(i, i + 2), 16));

/**
 * A square image of `size` pixels: the background colour, and the glyph in the foreground colour
 * centred on it, `scale` of the side wide.
 */
export function drawGlyph({ commands, upem }, { size, background, foreground, scale }) {
  const polygons = flatten(commands);
  const points = polygons.flat();
  const minX = Math.min(...points.map((p) => p[0]));
  const maxX = Math.max(...points.map((p) => p[0]));
  const minY = Math.min(...points.map((p) => p[1]));
  const maxY = Math.max(...points.map((p) => p[1]));
  const k = (size * scale) / Math.max(maxX - minX, maxY - minY, upem / 1000);
  const dx = (size - (maxX - minX) * k) / 2;
  const dy = (size - (maxY - minY) * k) / 2;
  // Font units have y going up; image rows go down.
  const placed = polygons.map((p) => p.map(([x, y]) => [dx + (x - minX) * k, dy + (maxY - y) * k]));
  const cover = coverage(placed, size);
  const [br, bg, bb] = hex(background);
  const [fr, fg, fb] = hex(foreground);
  const rgba = Buffer.alloc(size * size * 4);
  for (let i = 0; i < size * size; i++) {
    const c = Math.min(1, cover[i]);
    rgba[i * 4] = Math.round(br + (fr - br) * c);
    rgba[i * 4 + 1] = Math.round(bg + (fg - bg) * c);
    rgba[i * 4 + 2] = Math.round(bb + (fb - bb) * c);
    rgba[i * 4 + 3] = 255;
  }
  return rgba;
}
