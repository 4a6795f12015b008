import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { E2E_APP_DIR, E2E_BUILD_ARGS, PRODUCT_APP_DIR, PRODUCT_BUILD_ARGS } from './build';

// Builds the journeys' copy of the app, and the product that the serving journey loads,
// when they are missing (npm test builds both beforehand).
export default function setup(): void {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  for (const [dir, args] of [
    [E2E_APP_DIR, E2E_BUILD_ARGS],
    [PRODUCT_APP_DIR, PRODUCT_BUILD_ARGS],
  ] as const) {
    if (existsSync(`${root}/${dir}/index.html`)) continue;
    const result = spawnSync(`${root}/node_modules/.bin/vite`, args, {
      cwd: root,
      stdio: 'inherit',
      // The test runner sets NODE_ENV=test, under which the worker's build cannot read the bundle.
      env: { ...process.env, NODE_ENV: 'production' },
    });
    if (result.status !== 0) throw new Error(`the app did not build into ${dir}/`);
  }
}
