// Builds the app into app/dist, and the desk console into console/dist, when a build is
// missing or older than its sources.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

export const repoRoot = path.resolve(import.meta.dirname, '..');
const SOURCES = ['src', 'public', 'build', 'index.html', 'vite.config.ts', 'package.json'];

function newestMtime(p) {
  let st;
  try {
    st = fs.statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const e of fs.readdirSync(p)) max = Math.max(max, newestMtime(path.join(p, e)));
  return max;
}

/** Whether the workspace's build (app or console) is missing or older than its sources. */
export function buildIsStale(workspace = 'app', dist = path.join(repoRoot, workspace, 'dist')) {
  let built;
  try {
    built = fs.statSync(path.join(dist, 'index.html')).mtimeMs;
  } catch {
    return true;
  }
  const dir = path.join(repoRoot, workspace);
  return SOURCES.some((s) => newestMtime(path.join(dir, s)) > built);
}

const sleep = (ms) => Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);

/**
 * Returns true when it built; throws with the build's output when the build fails.
 * Another build of the same app running at that moment (a second test run, a
 * developer) is waited for rather than treated as a failure.
 */
export function ensureBuilt(workspace, { quiet = false } = {}) {
  for (let attempt = 0; attempt < 90; attempt++) {
    if (!buildIsStale(workspace)) return false;
    if (!quiet && attempt === 0) {
      console.log(`Building the ${workspace} (${workspace}/dist is missing or older than its sources)…`);
    }
    // Always the production build, whoever asks (a test runner sets NODE_ENV=test): the one `npm start` serves.
    const r = spawnSync('npm', ['run', 'build', '-w', workspace], {
      cwd: repoRoot,
      encoding: 'utf8',
      stdio: 'pipe',
      env: { ...process.env, NODE_ENV: 'production' },
    });
    const output = `${r.stdout ?? ''}\n${r.stderr ?? ''}`;
    if (r.status === 0) {
      if (!quiet) process.stdout.write(r.stdout);
      return true;
    }
    if (!/Found another Vite build process/.test(output)) {
      throw new Error(`Build failed (npm run build -w ${workspace}):\n${output.slice(-6000)}`);
    }
    sleep(2000);
  }
  throw new Error(`Build failed: another build of the ${workspace} kept running for three minutes`);
}

export const ensureAppBuilt = (opts) => ensureBuilt('app', opts);
export const ensureConsoleBuilt = (opts) => ensureBuilt('console', opts);
