// Builds the journeys' app again as a newer version with one text of the home changed, the
// way a release changes the code: every file that depends on it gets a new name.
// Run as its own process: tsx e2e/support/newer_build.ts <outDir>
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const NEWER_TEXT = 'Where to next?';

async function main(outDir: string): Promise<void> {
  const root = fileURLToPath(new URL('../..', import.meta.url));
  await build({
    root,
    configFile: `${root}vite.config.ts`,
    mode: 'e2e',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [
      {
        name: 'newer-text',
        enforce: 'pre',
        transform(code, id) {
          if (!id.endsWith('/view/screen/home/home_screen.tsx')) return null;
          const changed = code.replace('<span>Where to?</span>', `<span>${NEWER_TEXT}</span>`);
          if (changed === code) throw new Error('the home no longer says "Where to?"');
          return changed;
        },
      },
    ],
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir) throw new Error('usage: newer_build.ts <outDir>');
  await main(outDir);
}
