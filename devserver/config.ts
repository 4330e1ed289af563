// The values the stand-in server shares with the app's build: the cipher key and the web-service
// access keys. They come from the environment, else from the project's .env, so there is one copy.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function readEnvFile(file: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!existsSync(file)) return out;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (!m || line.trimStart().startsWith('#')) continue;
    let value = m[2];
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    out[m[1]] = value;
  }
  return out;
}

export interface SharedSettings {
  cipherKey: string;
  weatherKey: string;
  photosKey: string;
}

export function sharedSettings(): SharedSettings {
  const file = readEnvFile(path.join(projectRoot, '.env'));
  const pick = (name: string): string => {
    const v = process.env[name] ?? file[name];
    if (!v) throw new Error(`setting ${name} is missing (environment or .env)`);
    return v;
  };
  return {
    cipherKey: pick('VITE_CIPHER_KEY'),
    weatherKey: pick('VITE_WEATHER_KEY'),
    photosKey: pick('VITE_PHOTOS_KEY'),
  };
}

export function appVersion(): string {
  const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8')) as { version: string };
  return pkg.version;
}
