import { generate } from 'otplib';
import type { App } from '../src/app.ts';
import { runOperator } from '../src/modules/operator/operator.command.ts';
import { repositoryRoot } from '../src/cli.ts';

/** Runs `npm run operator -- …` on the test app's database; answers what it printed. */
export async function operatorCommand(app: App, args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runOperator(args, {
    env: { NODE_ENV: 'test', DATABASE_URL: app.ctx.config.databaseUrl },
    root: repositoryRoot,
    out: (l) => out.push(l),
    err: (l) => err.push(l),
  });
  return { code, out, err };
}

/** The secret of an otpauth:// address, as an authenticator app reads it. */
export const secretOf = (uri: string) => new URL(uri).searchParams.get('secret')!;

/** Adds an operator by the command and reads the first password and the authenticator address it printed. */
export async function addOperator(app: App, name: string, role: string) {
  const r = await operatorCommand(app, ['add', name, '--role', role]);
  if (r.code !== 0) throw new Error(r.err.join('\n'));
  const password = r.out.find((l) => l.startsWith('password: '))!.slice('password: '.length);
  const uri = r.out.find((l) => l.startsWith('otpauth://totp/'))!;
  return { name, password, uri, secret: secretOf(uri) };
}

export async function passwordStep(app: App, name: string, password: string) {
  return app.inject({ method: 'POST', url: '/api/platform/login', payload: { name, password } });
}

export async function codeStep(app: App, ticket: string, code: string) {
  return app.inject({ method: 'POST', url: '/api/platform/verify', payload: { ticket, code } });
}

/** Both steps with the code an authenticator shows now; answers the header of the session. */
export async function signInOperator(app: App, op: { name: string; password: string; secret: string }) {
  const ticket = (await passwordStep(app, op.name, op.password)).json().data.ticket as string;
  const res = await codeStep(app, ticket, await generate({ secret: op.secret }));
  if (res.statusCode !== 200) throw new Error(res.body);
  return { 'x-operator-token': `Bearer ${res.json().data.token}` };
}

/** An operator of each role, each signed in once. */
export async function operatorsOfEveryRole(app: App) {
  const out = {} as Record<'admin' | 'reviewer' | 'finance', Record<string, string>>;
  for (const role of ['admin', 'reviewer', 'finance'] as const) {
    out[role] = await signInOperator(app, await addOperator(app, `${role}-1`, role));
  }
  return out;
}
