import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';

/** The processes of a deployment on this machine, on free loopback ports, as docs/deploy.md runs them. */

export const root = path.resolve(import.meta.dirname, '../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

const isRoot = process.getuid?.() === 0;

/** A folder the unprivileged user (nobody, when we are root) may write. */
export function scratch(name: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `soravel-${name}-`));
  if (isRoot) fs.chownSync(dir, 65534, 65534);
  return dir;
}

export interface Proc {
  name: string;
  port: number;
  child: ChildProcess;
  output(): string;
  /** Resolves with the exit code (or the signal) once the process is gone. */
  exited: Promise<number | string>;
  signal(s: NodeJS.Signals): void;
}

function track(name: string, port: number, child: ChildProcess): Proc {
  let out = '';
  const keep = (b: Buffer) => {
    out = (out + b.toString()).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<number | string>((resolve) =>
    child.once('exit', (code, sig) => resolve(code ?? sig ?? 'gone')),
  );
  return {
    name,
    port,
    child,
    output: () => out,
    exited,
    signal(s) {
      if (child.exitCode !== null || child.signalCode !== null) return;
      // Other signals go to tsx, which hands them on: the program must see a SIGTERM once.
      if (s !== 'SIGKILL') return void child.kill(s);
      try {
        process.kill(-child.pid!, s);
      } catch {
        child.kill(s);
      }
    },
  };
}

/** A server process (`tsx server/src/main.ts`, as the guide's unit starts it) or the bucket service. */
export function startNode(name: string, script: 'main' | 'bucket', port: number, env: Record<string, string>): Proc {
  const child = spawn(tsx, [path.join(root, `server/src/${script}.ts`)], {
    cwd: root,
    // tsx runs the program in a child of its own: a group, so that a SIGKILL reaches both.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '/tmp', PORT: String(port), ...env },
  });
  return track(name, port, child);
}

export async function waitFor(what: string, check: () => Promise<boolean>, procs: Proc[] = [], ms = 180_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    for (const p of procs) {
      if (p.child.exitCode !== null || p.child.signalCode !== null)
        throw new Error(`${p.name} exited while waiting for ${what}:\n${p.output()}`);
    }
    if (await check().catch(() => false)) return;
    await sleep(100);
  }
  throw new Error(`timed out waiting for ${what}`);
}

export const answers = (url: string) => async () => (await fetch(url)).ok;

/**
 * nginx from the distribution's package with the guide's configuration: the upstream
 * addresses and the listen line are replaced by ours, the rest is used as shipped. It runs
 * unprivileged in a prefix of its own; no system file is read or written.
 */
export async function startNginx(o: {
  listen: number;
  app: number[];
  bucket: number;
}): Promise<Proc & { prefix: string }> {
  const prefix = scratch('nginx');
  const shipped = fs.readFileSync(path.join(root, 'deploy/nginx.conf'), 'utf8');
  const upstream = (name: string, ports: number[]) => (text: string) =>
    text.replace(
      new RegExp(`(upstream ${name} \\{[\\s\\S]*?)((?:\\s*server 127\\.0\\.0\\.1:\\d+;)+)`),
      (_m, head: string) => `${head}${ports.map((p) => `\n    server 127.0.0.1:${p};`).join('')}`,
    );
  const site = [upstream('soravel_app', o.app), upstream('soravel_bucket', [o.bucket])].reduce(
    (t, f) => f(t),
    shipped.replace(/listen 80;/, `listen 127.0.0.1:${o.listen};`),
  );
  if (site === shipped) throw new Error('deploy/nginx.conf no longer has the lines the test replaces');
  fs.writeFileSync(path.join(prefix, 'soravel.conf'), site);
  const temp = (n: string) => `${n}_temp_path ${path.join(prefix, n)};`;
  fs.writeFileSync(
    path.join(prefix, 'nginx.conf'),
    [
      'worker_processes 2;',
      `pid ${path.join(prefix, 'nginx.pid')};`,
      `error_log ${path.join(prefix, 'error.log')} warn;`,
      'events { worker_connections 2048; }',
      'http {',
      '  access_log off;',
      ...['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi'].map((n) => `  ${temp(n)}`),
      `  include ${path.join(prefix, 'soravel.conf')};`,
      '}',
    ].join('\n'),
  );
  if (isRoot) for (const f of fs.readdirSync(prefix)) fs.chownSync(path.join(prefix, f), 65534, 65534);
  const args = ['-p', prefix, '-c', path.join(prefix, 'nginx.conf'), '-g', 'daemon off;'];
  const child = isRoot
    ? spawn('runuser', ['-u', 'nobody', '--', 'nginx', ...args], { stdio: ['ignore', 'pipe', 'pipe'] })
    : spawn('nginx', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const proc = track('nginx', o.listen, child);
  await waitFor(
    'nginx',
    () =>
      new Promise((resolve) => {
        const s = net.connect(o.listen, '127.0.0.1', () => {
          s.end();
          resolve(true);
        });
        s.on('error', () => resolve(false));
      }),
    [proc],
    20_000,
  );
  const pidFile = path.join(prefix, 'nginx.pid');
  return {
    ...proc,
    prefix,
    output: () => proc.output() + readIf(path.join(prefix, 'error.log')),
    // runuser does not pass signals on: the master is signalled by its pid.
    signal(s) {
      const pid = Number(readIf(pidFile).trim());
      if (pid) {
        try {
          process.kill(pid, s);
        } catch {
          /* gone */
        }
      }
      proc.signal(s);
    },
  };
}

const readIf = (file: string) => (fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '');

/** Stops what is still running and removes its folders. */
export async function stopAll(procs: Proc[], folders: string[]) {
  for (const p of procs) p.signal('SIGKILL');
  await Promise.all(procs.map((p) => Promise.race([p.exited, sleep(5000)])));
  for (const d of folders) fs.rmSync(d, { recursive: true, force: true });
}
