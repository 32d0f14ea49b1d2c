// npm start: build the app and the desk console when needed, then run the server (it migrates, seeds an
// empty database, serves app, API and bucket on PORT, default 8080, and prints its address).
import path from 'node:path';
import { spawn } from 'node:child_process';
import { ensureAppBuilt, ensureConsoleBuilt, repoRoot } from './app-build.mjs';
import { SERVER_NODE_OPTIONS } from './server-node-options.mjs';

try {
  ensureAppBuilt();
  ensureConsoleBuilt();
} catch (e) {
  console.error(e.message);
  process.exit(1);
}

const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
const server = spawn(tsx, [...SERVER_NODE_OPTIONS, path.join(repoRoot, 'server/src/main.ts')], {
  cwd: repoRoot,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
