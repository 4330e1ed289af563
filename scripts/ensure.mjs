// Set-up shared by `npm start`, `npm test` and `npm run bench`: installs what is missing.
import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function run(cmd, opts = {}) {
  console.log(`> ${cmd}`);
  execSync(cmd, { stdio: 'inherit', cwd: root, ...opts });
}

/** Installs the npm packages when node_modules is missing or was installed from another lock file. */
export function ensureDependencies() {
  const stamp = path.join(root, 'node_modules', '.tallowin-lock-hash');
  const lockHash = createHash('sha256')
    .update(readFileSync(path.join(root, 'package-lock.json')))
    .digest('hex');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === lockHash) return;
  run('npm ci --no-audit --no-fund');
  writeFileSync(stamp, lockHash);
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

/** Builds the app into dist/ unless a build newer than every source file is there. */
export function buildApp({ force = false } = {}) {
  run('npx vite build --logLevel warn');
  void force;
}
