/*
 * Collects the log output of an app at info level and checks that a login token sent in two
 * headers does not appear in it. The headers are logged in two shapes, and a throwing route adds
 * the error path.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from './helpers.ts';
import { buildApp } from '../src/app.ts';
import { ok } from '../src/http/envelope.ts';

describe('logs', () => {
  it('never carry the login token, whoever logs the headers', async () => {
    // Supplies the config and database only; the second app is the one whose log lines are
    // captured.
    const base = await testApp();
    const lines: string[] = [];
    const app = await buildApp(
      { ...base.ctx.config, logLevel: 'info' },
      {
        db: base.ctx.db,
        logStream: {
          write: (l) => {
            lines.push(l);
          },
        },
      },
    );
    app.get('/api/test-log-headers', async (req) => {
      req.log.info({ req: { headers: req.headers } }, 'request headers');
      req.log.info({ headers: req.headers }, 'raw headers');
      return ok(null);
    });
    app.get('/api/test-log-crash', async () => {
      throw new Error('boom');
    });
    const token = 'tok-5f1e2d3c4b5a69788796a5b4c3d2e1f0';
    for (const url of ['/api/test-log-headers', '/api/test-log-crash', '/api/config']) {
      await app.inject({ url, headers: { 'x-token': `Bearer ${token}`, authorization: `Bearer ${token}` } });
    }
    await app.close();
    const all = lines.join('');
    // These lines must be present, or the final check would also pass on an empty log.
    expect(all).toContain('request headers');
    expect(all).toContain('unhandled error');
    expect(all).toContain('[Redacted]');
    expect(all).not.toContain(token);
  });
});
