import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

// The journeys run against the production build; build it when it is missing
// (npm test builds it beforehand).
export default function setup(): void {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  if (existsSync(`${root}/dist/index.html`)) return;
  const result = spawnSync(`${root}/node_modules/.bin/vite`, ['build'], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('the app did not build');
}
