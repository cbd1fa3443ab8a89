// For child processes of tests that run the app's TypeScript straight on Node (with
// --experimental-transform-types): resolves the extensionless relative imports the sources use.
import { existsSync } from 'node:fs';
import { registerHooks } from 'node:module';
import { fileURLToPath } from 'node:url';

registerHooks({
  resolve(specifier, context, next) {
    if (specifier.startsWith('.') && !/\.[cm]?[jt]sx?$/.test(specifier)) {
      const url = new URL(specifier, context.parentURL);
      const path = fileURLToPath(url);
      for (const ending of ['.ts', '.tsx', '/index.ts'])
        if (existsSync(path + ending)) return next(url.href + ending, context);
    }
    return next(specifier, context);
  },
});
