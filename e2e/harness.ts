import fs from 'node:fs';
import os from 'node:os';
import net from 'node:net';
import path from 'node:path';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createRequire } from 'node:module';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { ensureAppBuilt, ensureConsoleBuilt, repoRoot } from '../scripts/app-build.mjs';

export interface RunningServer {
  url: string;
  dataDir: string;
  /** Everything the server printed so far (for failure messages). */
  output(): string;
  stop(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

async function waitForHealth(url: string, child: ChildProcess, output: () => string, timeoutMs: number) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${output()}`);
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) return;
    } catch {
      /* not listening yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`server did not answer /api/health within ${timeoutMs} ms:\n${output()}`);
}

/**
 * The real server (`tsx server/src/main.ts`) on a fresh data folder and a free
 * port, seeded with the demo data; the app is built first when needed.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  // APP_DIST and CONSOLE_DIST name builds made elsewhere; otherwise ours must be current.
  if (!env.APP_DIST) ensureAppBuilt({ quiet: true });
  if (!env.CONSOLE_DIST) ensureConsoleBuilt({ quiet: true });
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-e2e-'));
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
  let log = '';
  const child = spawn(tsx, [path.join(repoRoot, 'server/src/main.ts')], {
    cwd: repoRoot,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      DATABASE_URL: `sqlite:${path.join(dataDir, 'soravel.db')}`,
      SEED: 'demo',
      LOG_LEVEL: 'warn',
      // Every limit stays, with windows sixty times shorter: no journey waits out a minute.
      RATE_LIMITS: 'test',
      ...env,
    },
  });
  const keep = (b: Buffer) => {
    log = (log + b.toString()).slice(-20000);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        /* already gone */
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          /* gone */
        }
      }, 5000);
      await exited;
      clearTimeout(timer);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // The first start encodes the demo videos; later starts copy them from the cache.
    await waitForHealth(url, child, () => log, 180_000);
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, dataDir, output: () => log, stop };
}

/**
 * A folder for one journey file's screenshots and made files, new for each run so that runs side by side never
 * write over each other: `$E2E_SHOTS/<name>` when that is set (to keep them at a known place), else a fresh
 * temporary folder.
 */
export function outputDir(name: string): string {
  const keep = process.env.E2E_SHOTS;
  if (!keep) return fs.mkdtempSync(path.join(os.tmpdir(), `soravel-e2e-${name}-`));
  const dir = path.join(keep, name);
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

export interface Phone {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Everything the browser refused under the content security policy so far, in every page of this phone. */
  cspViolations(): string[];
  close(): Promise<void>;
}

let fontsConf: string | undefined;
/**
 * The packaged browser reads only its own font folder; this config adds the machine's fonts, so that journeys
 * lay out the glyphs users see (CI installs Chinese ones). A FONTCONFIG_FILE set by the caller wins.
 */
function withMachineFonts(): string {
  if (fontsConf) return fontsConf;
  const own = path.join(process.env.FONTCONFIG_PATH ?? path.join(os.tmpdir(), 'fonts'), 'fonts.conf');
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'soravel-e2e-fonts-')), 'fonts.conf');
  fs.writeFileSync(
    file,
    `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n` +
      `  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>\n` +
      `  <include ignore_missing="yes">${own}</include>\n</fontconfig>\n`,
  );
  return (fontsConf = file);
}

/** The browser to start, and for the packaged one the environment that lets it see the machine's fonts. */
async function browserToLaunch(): Promise<{ executablePath: string; env?: Record<string, string> }> {
  if (process.env.CHROMIUM_PATH) return { executablePath: process.env.CHROMIUM_PATH };
  const executablePath = await (await import('@sparticuz/chromium')).default.executablePath();
  if (process.env.FONTCONFIG_FILE) return { executablePath };
  return { executablePath, env: { ...(process.env as Record<string, string>), FONTCONFIG_FILE: withMachineFonts() } };
}

export interface PhoneOptions {
  /** Where the phone is (WGS-84, as a GPS reports it); default: central Taiyuan, where the demo data is. null: location refused. */
  location?: { latitude: number; longitude: number } | null;
  /**
   * 'gesture': sound only after the user's first gesture, as phone browsers do (Chromium
   * under automation counts the page as touched already, so the rule is kept by a script
   * in the page); default: players may sound at once.
   */
  autoplay?: 'free' | 'gesture';
  /**
   * 'allow': the app's service worker installs and answers as it would on a phone.
   * Default 'block': every page loads from the server, so no journey runs code a worker
   * kept from an earlier build.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** A phone browser's sound rule: no unmuted play, and no user activation, before the first gesture. */
const GESTURE_FIRST = `(() => {
  let touched = false;
  for (const ev of ['touchend', 'click', 'keydown', 'mousedown']) addEventListener(ev, () => { touched = true; }, { capture: true });
  Object.defineProperty(navigator, 'userActivation', { get: () => ({ hasBeenActive: touched, isActive: touched }) });
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.muted && !touched) return Promise.reject(new DOMException('play() needs a gesture first', 'NotAllowedError'));
    return play.call(this);
  };
})()`;

/** A headless Chromium with one context of these options, CSP refusals kept, a page opened at `url`. */
async function openBrowser(
  url: string,
  options: Parameters<Browser['newContext']>[0],
  initScripts: string[] = [],
): Promise<Phone> {
  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--autoplay-policy=no-user-gesture-required',
  ];
  // Chromium's sandbox cannot start as root (containers, CI); elsewhere keep it.
  if (process.getuid?.() === 0) args.unshift('--no-sandbox');
  const browser = await chromium.launch({ ...(await browserToLaunch()), args });
  const context = await browser.newContext(options);
  // The browser reports each refusal both as an event and on the console; keep both, for every page.
  const violations: string[] = [];
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`csp-violation ${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  context.on('console', (m) => {
    const t = m.text();
    if (t.startsWith('csp-violation') || t.includes('Content Security Policy')) violations.push(t);
  });
  for (const script of initScripts) await context.addInitScript(script);
  const page = await context.newPage();
  await page.goto(url);
  return { browser, context, page, cspViolations: () => [...violations], close: () => browser.close() };
}

/** A headless phone (375×812, touch, zh-CN) with a page opened at `url`. */
export async function openPhone(url: string, opts: PhoneOptions = {}): Promise<Phone> {
  const location = opts.location === undefined ? { latitude: 37.8712, longitude: 112.5441 } : opts.location;
  return openBrowser(
    url,
    {
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      locale: 'zh-CN',
      serviceWorkers: opts.serviceWorkers ?? 'block',
      ...(location ? { geolocation: location, permissions: ['geolocation'] } : {}),
    },
    opts.autoplay === 'gesture' ? [GESTURE_FIRST] : [],
  );
}

/** A desktop browser at the desk console's design size (1440×900 unless told otherwise), zh-CN. */
export async function openDesk(url: string, viewport = { width: 1440, height: 900 }): Promise<Phone> {
  return openBrowser(url, { viewport, locale: 'zh-CN', acceptDownloads: true, serviceWorkers: 'block' });
}

/** On the login page: signs in with phone and password (agreement ticked). Waiting for the result is the caller's. */
export async function submitPasswordLogin(page: Page, phone: string, password: string) {
  await page.getByText('账号登录', { exact: true }).click();
  await page.getByPlaceholder('输入手机号码').first().fill(phone);
  await page.getByPlaceholder('填写登录密码').first().fill(password);
  await page.locator('.van-checkbox:visible').first().click();
  await page.getByRole('button', { name: '登录', exact: true }).first().click();
}

/** A small picture to upload, made once with the ffmpeg the seed uses: a plain colour of the given size. */
export function testPicture(dir: string, name: string, colour: string, size: string): string {
  const file = path.join(dir, name);
  if (fs.existsSync(file)) return file;
  const ffmpeg = (
    createRequire(path.join(repoRoot, 'server/package.json'))('@ffmpeg-installer/ffmpeg') as { path: string }
  ).path;
  execFileSync(ffmpeg, ['-y', '-f', 'lavfi', '-i', `color=c=${colour}:s=${size}`, '-frames:v', '1', file], {
    stdio: 'ignore',
  });
  return file;
}
