import { startApp, startHello, type Served } from './processes.ts';
import { inTurns, printRates, readLoads, type Load } from './server-rows.ts';

/**
 * The read rows of the server table alone (the feed page, goods search by a common word,
 * the goods details signed in and as a visitor), each a ratio to a bare Fastify
 * hello-world in the same run, rounds that take turns. SQLite, and PostgreSQL too with
 * BENCH_DATABASE_URL. With BENCH_BEFORE naming another checkout of the project (its
 * packages installed, its app built) that checkout's server runs beside this one's under
 * the same loads, so that a change is measured before and after in one run.
 */
const CONNECTIONS = 50;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const ROWS = ['feed', 'search', 'detailsSignedIn', 'detailsVisitor'] as const;

export async function benchReadRows() {
  const postgres = process.env.BENCH_DATABASE_URL;
  const before = process.env.BENCH_BEFORE;
  const hello = await startHello();
  const servers: Served[] = [];
  try {
    const loads: Load[] = [{ name: 'hello-world', base: hello.url, paths: ['/'] }];
    for (const db of postgres ? ['SQLite', 'PostgreSQL'] : ['SQLite']) {
      for (const version of before ? ['before', 'after'] : ['']) {
        const server = await startApp({
          postgres: db === 'PostgreSQL' ? postgres : undefined,
          root: version === 'before' ? before : undefined,
        });
        servers.push(server);
        const l = await readLoads(server, ` (${db}${version ? `, ${version}` : ''})`);
        loads.push(...ROWS.map((r) => l[r]));
      }
    }
    const { runs, base } = await inTurns(loads, CONNECTIONS, ROUNDS, SECONDS);
    console.log(
      `read rows against a bare hello-world (${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${SECONDS} s, medians)`,
    );
    const failures: string[] = [];
    printRates(loads, runs, base, failures, 46);
    if (failures.length) throw new Error(`read rows: requests failed:\n  ${failures.join('\n  ')}`);
  } finally {
    await hello.stop();
    for (const s of servers) await s.stop();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await benchReadRows();
