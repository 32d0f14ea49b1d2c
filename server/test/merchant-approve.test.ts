/*
 * Runs the approve command against real SQLite files in temporary folders and checks its exit code
 * and output lines. A test makes a folder with root(), fills it through serverDatabase() when it
 * needs a database, then calls run(), which collects what the command prints. The database is
 * closed before the command opens the same file, so the two share only what is on disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDb, now } from '../src/db/kysely.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { runApprove } from '../src/modules/merchant/approve.command.ts';
import { merchantRepository } from '../src/modules/merchant/merchant.repository.ts';

/**
 * Folders made by root(), kept so that afterAll can delete them once the tests have finished.
 */
const roots: string[] = [];
afterAll(() => roots.forEach((r) => fs.rmSync(r, { recursive: true, force: true })));

/** A folder standing for the repository root, where the server keeps ./data by default. */
function root() {
  const r = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-approve-'));
  roots.push(r);
  return r;
}

/**
 * Passes environment, root folder and both output sinks in, so a test reads the printed lines from
 * arrays and the exit code from the return value. Entries in env override NODE_ENV.
 */
async function run(args: string[], r: string, env: Record<string, string> = {}) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runApprove(args, {
    env: { NODE_ENV: 'test', ...env },
    root: r,
    out: (l) => out.push(l),
    err: (l) => err.push(l),
  });
  return { code, out, err };
}

/** The server's database in its default place, with one pending application. */
async function serverDatabase(r: string, file = path.join(r, 'data', 'soravel.db')) {
  const db = openDb(`sqlite:${file}`);
  await migrateToLatest(db);
  const user = await db
    .insertInto('users')
    .values({ phone: '13912345678', nickname: '申请人', created_at: now() })
    .returning('uid')
    .executeTakeFirstOrThrow();
  const id = await merchantRepository.insertApplication(db, {
    uid: user.uid,
    enterprise_name: '新苗美术',
    user_name: '李老师',
    phone: '13912345678',
    category_ids: [],
    mer_type_id: 1,
    pics: [],
  });
  // Closed here because runApprove is given only the folder and environment, not this connection.
  await db.destroy();
  return id;
}

describe('npm run approve', () => {
  it('finds the database the server keeps by default, lists and approves', async () => {
    const r = root();
    const id = await serverDatabase(r);
    const listed = await run(['--list'], r);
    expect(listed.code).toBe(0);
    expect(listed.out[0]).toBe(`database: ${path.join(r, 'data', 'soravel.db')}`);
    expect(listed.out[1]).toMatch(new RegExp(`^${id}\\t新苗美术\\t13912345678\\t`));
    const approved = await run([String(id)], r);
    expect(approved.out.at(-1)).toMatch(new RegExp(`^approved: application ${id} → mer_id \\d+$`));
    expect((await run(['--list'], r)).out.at(-1)).toBe('no pending applications');
  });

  it("reads DATA_DIR relative to the server's folder, as the server does", async () => {
    const r = root();
    const id = await serverDatabase(r, path.join(r, 'elsewhere', 'soravel.db'));
    // DATA_DIR is relative, so this finds the file only if it is resolved against r and not
    // against the working directory.
    const refused = await run([String(id), '--refuse', '资料不全'], r, { DATA_DIR: 'elsewhere' });
    expect([refused.code, refused.out.at(-1)]).toEqual([0, `refused: application ${id}`]);
  });

  it('with no database there, says where it looked and makes none', async () => {
    const r = root();
    const { code, err } = await run(['--list'], r);
    expect(code).toBe(1);
    expect(err[0]).toBe(`No database at ${path.join(r, 'data', 'soravel.db')}.`);
    // Opening a SQLite file could create it, so the missing folder shows that the check came
    // first.
    expect(fs.existsSync(path.join(r, 'data'))).toBe(false);
  });

  // Each row wraps the argument list once more, since vitest spreads a row into parameters: [[]]
  // gives args = []. Code 2 marks bad usage, while a missing database gives 1.
  it.each([[[]], [['abc']], [['0']]])('refuses the arguments %j with the usage', async (args) => {
    const { code, err } = await run(args, root());
    expect([code, err[0]]).toEqual([2, 'usage: npm run approve -- <application id> [--refuse "reason"] | --list']);
  });
});
