import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { E2E_APP_DIR, E2E_BUILD_ARGS } from './build';

// Builds the journeys' copy of the app when it is missing (npm test builds it beforehand).
export default function setup(): void {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  if (existsSync(`${root}/${E2E_APP_DIR}/index.html`)) return;
  const result = spawnSync(`${root}/node_modules/.bin/vite`, E2E_BUILD_ARGS, {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the app did not build');
}
