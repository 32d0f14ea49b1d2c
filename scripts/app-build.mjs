// Builds the app into app/dist when the build is missing or older than its sources.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

export const repoRoot = path.resolve(import.meta.dirname, '..');
const appDir = path.join(repoRoot, 'app');
const SOURCES = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json'];

function newestMtime(p) {
  let st;
  try { st = fs.statSync(p); } catch { return 0; }
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const e of fs.readdirSync(p)) max = Math.max(max, newestMtime(path.join(p, e)));
  return max;
}

export function appBuildIsStale(dist = path.join(appDir, 'dist')) {
  let built;
  try { built = fs.statSync(path.join(dist, 'index.html')).mtimeMs; } catch { return true; }
  return SOURCES.some((s) => newestMtime(path.join(appDir, s)) > built);
}

/** Returns true when it built; throws with the build's output when the build fails. */
export function ensureAppBuilt({ quiet = false } = {}) {
  if (!appBuildIsStale()) return false;
  if (!quiet) console.log('Building the app (app/dist is missing or older than its sources)…');
  const r = spawnSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, encoding: 'utf8', stdio: quiet ? 'pipe' : 'inherit' });
  if (r.status !== 0) {
    throw new Error(`App build failed (npm run build -w app)${quiet ? `:\n${r.stdout}\n${r.stderr}` : ''}`);
  }
  return true;
}
