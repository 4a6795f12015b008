// The project's entry commands (npm start, npm test, npm run service).
// Dependency-free on purpose: it runs before node_modules exists.
import { spawnSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, join } from 'node:path';
import process from 'node:process';

const root = new URL('..', import.meta.url).pathname;
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const stampFile = join(root, 'node_modules', '.install-stamp');

/**
 * Blocks until the command ends and returns only on success; any failure ends the whole process,
 * so callers need no check of their own. Entries in env override the inherited variables.
 */
function run(cmd, args, env = {}) {
  const result = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`\n✖ ${[cmd, ...args].join(' ')} failed`);
    // The status is null when the command could not start or was killed by a signal; that becomes
    // 1.
    process.exit(result.status ?? 1);
  }
}

function bin(name) {
  return join(root, 'node_modules', '.bin', name);
}

function ensureInstalled() {
  const lock = readFileSync(join(root, 'package-lock.json'));
  const hash = createHash('sha256').update(lock).digest('hex');
  // The stamp holds the lockfile's hash and lies inside node_modules, so a changed lockfile or a
  // deleted node_modules both lead to a fresh install.
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === hash) return;
  console.log('Installing dependencies (npm ci)…');
  run(npm, ['ci', '--no-audit', '--no-fund']);
  // Reached only after npm ci succeeded, so a failed install leaves no new stamp and is tried
  // again next time.
  writeFileSync(stampFile, hash);
}

function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    // An empty PATH entry is skipped, as joining it would give a bare name looked up in the
    // current directory.
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return (
    findOnPath('chromium') ?? (existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined)
  );
}

function ensureChromium() {
  if (findChromium()) return;
  // getuid does not exist on Windows, hence the optional call; there the install is skipped and
  // the message below is shown.
  if (process.getuid?.() === 0 && findOnPath('apt-get')) {
    console.log('Chromium is missing: installing Debian’s chromium…');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { DEBIAN_FRONTEND: 'noninteractive' });
    if (findChromium()) return;
  }
  console.error(
    'The browser tests need Chromium. Install it (on Debian: sudo apt-get install chromium) ' +
      'or point CHROMIUM_PATH at a Chromium binary.',
  );
  process.exit(1);
}

function startService(extraEnv = {}) {
  const child = spawn(bin('tsx'), ['devservice/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...extraEnv },
  });
  // Signals are passed to the child, and this process stays until the child's exit ends it. A
  // child ended by a signal has a null code, reported as 0.
  const stop = () => child.kill('SIGTERM');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  child.on('exit', (code) => process.exit(code ?? 0));
}

// How long the server still answers for a build's hashed files after the next one.
const EARLIER_BUILDS_KEPT_MS = 7 * 24 * 3600 * 1000;

/**
 * Keeps the hashed files of the build in dist/ beside it (dist-earlier/), before a new build
 * replaces them: a page still open on that build asks for them until it moves to the new one.
 */
function keepEarlierBuild() {
  const assets = join(root, 'dist', 'assets');
  const kept = join(root, 'dist-earlier', 'assets');
  if (existsSync(assets)) cpSync(assets, kept, { recursive: true, force: false });
  if (!existsSync(kept)) return;
  const now = Date.now();
  for (const name of readdirSync(kept)) {
    const file = join(kept, name);
    if (now - statSync(file).mtimeMs > EARLIER_BUILDS_KEPT_MS) rmSync(file, { force: true });
  }
}

/** A banner line per stage, so a long log says where it stands and where it stopped. */
function stage(name, body) {
  // The body runs synchronously, and a failing command exits inside run, so later stages never
  // start.
  console.log(`\n━━━━ npm test: ${name} ━━━━`);
  body();
}

const command = process.argv[2];
ensureInstalled();

switch (command) {
  case 'start':
    keepEarlierBuild();
    run(bin('vite'), ['build']);
    startService({ SERVE_APP: '1' });
    break;
  case 'service':
    startService();
    break;
  case 'test': {
    stage('lint', () => run(bin('eslint'), ['.', '--max-warnings', '0']));
    stage('format', () => run(bin('prettier'), ['--check', '.', '--log-level', 'warn']));
    stage('types', () => run(npm, ['run', '--silent', 'typecheck']));
    stage('unit', () => run(bin('vitest'), ['run', '--project', 'unit']));
    stage('build', () => {
      run(bin('vite'), ['build']);
      // The journeys' own copy, the only one with their hooks.
      run(bin('vite'), ['build', '--mode', 'e2e', '--outDir', 'dist-e2e']);
    });
    stage('size', () => run(process.execPath, ['scripts/check-size.mjs']));
    stage('browser', () => {
      ensureChromium();
      run(bin('vitest'), ['run', '--project', 'e2e'], { CHROMIUM_PATH: findChromium() });
    });
    console.log('\n✔ every check passed');
    break;
  }
  default:
    console.error('usage: node scripts/run.mjs start|service|test');
    process.exit(2);
}
