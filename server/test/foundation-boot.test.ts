/*
 * Starts the real server as a child process and judges it from outside, by its exit code, its
 * collected output, its HTTP answers and the files it leaves. Bad settings and a taken port must
 * end it with code 2, a SIGTERM with code 0. The tests that need a port or data get their own free
 * port and temporary directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '../..');
const tsx = path.join(root, 'node_modules/.bin/tsx');
const main = path.join(root, 'server/src/main.ts');

/**
 * Listening on port 0 lets the system pick a free port. The promise resolves only after the socket
 * has closed, or the child could not bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** The real entry point as a child process. */
function boot(env: Record<string, string>) {
  // The environment is built from scratch instead of copied, so a PORT or DATA_DIR set in the
  // developer's shell cannot reach the child.
  const child = spawn(tsx, [main], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', LOG_LEVEL: 'info', ...env },
  });
  let out = '';
  child.stdout.on('data', (b) => {
    out += b;
  });
  child.stderr.on('data', (b) => {
    out += b;
  });
  // Listening from the start means an exit that comes before the test awaits it is not missed. The
  // code is null when a signal ended the process.
  const exited = new Promise<number | null>((r) => child.on('exit', (code) => r(code)));
  return { child, exited, output: () => out };
}

describe('the server process', () => {
  it('stops at boot with the name of a bad setting', async () => {
    const p = boot({ PORT: 'eighty' });
    expect(await p.exited).toBe(2);
    expect(p.output()).toContain('Setting error: PORT must be a whole number from 0 to 65535 (got "eighty")');
  });

  it('says so when the port is taken', async () => {
    const port = await freePort();
    const blocker = net.createServer().listen(port, '127.0.0.1');
    // The port has to be held before the child starts, or the child might win it.
    await new Promise((r) => blocker.once('listening', r));
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-boot-'));
    const p = boot({ PORT: String(port), DATA_DIR: dir, SEED: 'none' });
    expect(await p.exited).toBe(2);
    expect(p.output()).toContain(
      `Port ${port} on 127.0.0.1 is in use by another program; choose another with PORT=<number>.`,
    );
    blocker.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }, 30_000);

  it('seeds, serves, and on SIGTERM closes the server and the database, never logging the token', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-boot-'));
    const port = await freePort();
    const p = boot({ PORT: String(port), DATA_DIR: dir, SEED: 'small' });
    const url = `http://127.0.0.1:${port}`;
    let health: Response | undefined;
    // Up to 120 tries, 250 ms apart, give about 30 seconds for start and seeding. A refused
    // connection counts as not ready yet.
    for (let i = 0; i < 120 && !health?.ok; i++) {
      await new Promise((r) => setTimeout(r, 250));
      health = await fetch(`${url}/api/health`).catch(() => undefined);
    }
    expect(health?.ok).toBe(true);
    const token = 'secret-token-value-0123456789';
    await fetch(`${url}/api/config`, { headers: { 'X-Token': `Bearer ${token}` } });
    // The log file has to exist while the server runs, otherwise its absence after the exit would
    // prove nothing.
    expect(fs.existsSync(path.join(dir, 'soravel.db-wal'))).toBe(true);

    p.child.kill('SIGTERM');
    expect(await p.exited).toBe(0);
    // SQLite removes the write-ahead log when the last connection closes cleanly.
    expect(fs.existsSync(path.join(dir, 'soravel.db-wal'))).toBe(false);
    expect(p.output()).toContain('shutting down');
    expect(p.output()).not.toContain(token);
    fs.rmSync(dir, { recursive: true, force: true });
  }, 60_000);
});
