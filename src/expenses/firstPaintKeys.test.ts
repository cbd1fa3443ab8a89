// The first paint (scripts/pwa/firstPaint.js) runs before any of the app's code, so it names the
// snapshot's place in localStorage itself; it must be the place the app keeps it in.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { FIRST_SCREEN_KEY } from '../platform/firstScreen.types';
import { STORAGE_ID } from '../platform/mmkvStorage';

test('the first paint reads the snapshot where the app keeps it', () => {
  const script = readFileSync(join(__dirname, '../../scripts/pwa/firstPaint.js'), 'utf8');
  expect(script).toContain(`'${STORAGE_ID}\\\\${FIRST_SCREEN_KEY}'`);
});
