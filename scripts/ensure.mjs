// Set-up shared by `npm start`, `npm test` and `npm run bench`: installs what is missing.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, opts = {}) {
  console.log(`> ${cmd}`);
  execSync(cmd, { stdio: 'inherit', cwd: root, ...opts });
}

/**
 * Whether node_modules holds the tree the lock file names. npm keeps its own record of what it
 * installed (node_modules/.package-lock.json), so a plain `npm ci` counts as well as ours.
 */
function installedMatchesLock() {
  const record = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(record)) return false;
  const wanted = JSON.parse(readFileSync(path.join(root, 'package-lock.json'), 'utf8')).packages ?? {};
  const installed = JSON.parse(readFileSync(record, 'utf8')).packages ?? {};
  for (const [name, want] of Object.entries(wanted)) {
    if (name === '') continue;
    const have = installed[name];
    // Optional packages for other systems (an esbuild for macOS, say) are never installed here.
    if (!have) {
      if (want.optional || want.devOptional) continue;
      return false;
    }
    if (have.version !== want.version || (want.integrity && have.integrity !== want.integrity)) return false;
  }
  return Object.keys(installed).every((name) => name in wanted);
}

/** Installs the npm packages unless node_modules already holds what the lock file names. */
export function ensureDependencies() {
  if (installedMatchesLock()) return;
  console.log('Installing the packages (npm ci): about 3 minutes the first time, quiet while it works.');
  run('npm ci --no-audit --no-fund');
}

function hasCjkFonts() {
  try {
    return execSync('fc-list :lang=zh family', { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

/**
 * Debian's Chromium and CJK fonts (without them Chinese texts render as boxes) for the browser
 * tests; never a downloaded browser. Installed with apt-get when missing and we are root.
 */
export async function ensureChromium() {
  const { findChromium } = await import('./chromium.mjs');
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFonts()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return;
  const isRoot = process.getuid?.() === 0;
  if (!isRoot) {
    if (!missing.includes('chromium')) {
      console.warn(
        'Chinese fonts are missing (sudo apt-get install -y fonts-noto-cjk); Chinese texts may show as boxes.',
      );
      return;
    }
    console.error(
      'Chromium is needed for the browser tests. Install it with:\n' +
        `  sudo apt-get install -y ${missing.join(' ')}\n` +
        'or point CHROMIUM_PATH at a Chromium binary.',
    );
    process.exit(1);
  }
  run('apt-get update -qq');
  run(`DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${missing.join(' ')}`);
}

const sha = (data) => createHash('sha256').update(data).digest('hex');

/** Every file under a folder, sorted, so the same tree always hashes the same. */
function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile())
    .map((f) => path.join(f.parentPath, f.name))
    .sort();
}

/** What a build is made of: the sources, the build settings and the packages. */
function buildInputs(mode) {
  const hash = createHash('sha256').update(mode);
  const top = ['index.html', 'vite.config.ts', 'package.json', 'package-lock.json', 'tsconfig.json']
    .concat(readdirSync(root).filter((f) => f.startsWith('.env')))
    .map((f) => path.join(root, f))
    .filter((f) => existsSync(f));
  for (const f of [...top, ...filesUnder(path.join(root, 'src')), ...filesUnder(path.join(root, 'public'))]) {
    hash.update(path.relative(root, f)).update('\0').update(readFileSync(f)).update('\0');
  }
  for (const [k, v] of Object.entries(process.env).sort())
    if (k.startsWith('VITE_')) hash.update(`${k}=${v}\n`);
  return hash.digest('hex');
}

/**
 * Builds the app into dist/, unless dist/ holds the build of exactly these sources (a test
 * build, made with `--mode e2e` into the same folder, does not count).
 */
export function buildApp() {
  const stamp = path.join(root, 'node_modules', '.tallowin-build');
  const index = path.join(root, 'dist', 'index.html');
  const inputs = buildInputs('production');
  if (existsSync(stamp) && existsSync(index)) {
    const [builtFrom, builtIndex] = readFileSync(stamp, 'utf8').split('\n');
    if (builtFrom === inputs && builtIndex === sha(readFileSync(index))) {
      console.log('dist/ holds the build of these sources: reusing it.');
      return;
    }
  }
  run('npx vite build --logLevel warn');
  writeFileSync(stamp, `${inputs}\n${sha(readFileSync(index))}`);
}
