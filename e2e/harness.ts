/*
 * Runs end-to-end journeys in Chromium against a locally spawned studio server.
 * `StudioServer.start` resolves once the server's address shows up in its output; `runJourney`
 * then resets that server, opens a fresh phone-sized browser context and hands the journey a
 * `JourneyContext`. Signing in goes through the API, and the token reaches the app through
 * `localStorage`, seeded before its first navigation. Journeys given the same server share its
 * state and log, so they must run one after another. A thrown error or an unexpected console error
 * leaves a picture and logs under `ARTIFACTS`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { checkScreen, describeFindings, failing, reportOnly } from './a11y';

export const ROOT = path.resolve(__dirname, '..');
export const ARTIFACTS = path.join(ROOT, 'e2e', 'artifacts');

/** The local studio server in development mode, serving the web export and the API. */
export class StudioServer {
  readonly log: string[] = [];
  private constructor(
    readonly base: string,
    private readonly child: ChildProcess,
  ) {}

  /**
   * Port 0 lets the system pick a free port, so the real address is known only from the line the
   * server prints. An early exit, or 30 seconds without that line, rejects with the output so far
   * in the message.
   */
  static async start(staticDir = path.join(ROOT, 'dist')): Promise<StudioServer> {
    const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
    const child = spawn(tsx, ['server/main.ts', '--port', '0', '--dev', '--static', staticDir], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const log: string[] = [];
    const base = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${log.join('')}`)), 30_000);
      const onData = (chunk: Buffer) => {
        log.push(chunk.toString());
        // Searches all output so far, not just this chunk, because the address line may have begun
        // in an earlier one.
        const match = /Kinsora studio server: (http:\/\/127\.0\.0\.1:\d+)/.exec(log.join(''));
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      child.stdout!.on('data', onData);
      child.stderr!.on('data', onData);
      // After the address has settled the promise this rejection does nothing, so an exit caused
      // by `stop` raises no error here.
      child.on('exit', (code) => reject(new Error(`server exited with ${code}:\n${log.join('')}`)));
    });
    const server = new StudioServer(base, child);
    // Until here output went to the local array. Copying it and adding the new listeners happen in
    // one synchronous run, so no chunk is lost or recorded twice in between.
    server.log.push(...log);
    child.stdout!.on('data', (c: Buffer) => server.log.push(c.toString()));
    child.stderr!.on('data', (c: Buffer) => server.log.push(c.toString()));
    return server;
  }

  async dev<T = unknown>(method: string, route: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.base}/dev/${route}`, {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`dev ${method} ${route}: ${response.status} ${text}`);
    // An empty reply becomes `{}`, so a route called for its effect need not answer with JSON.
    return (text ? JSON.parse(text) : {}) as T;
  }

  /** A direct API call, as the app would make it. */
  async api<T = Record<string, unknown>>(method: string, route: string, body?: unknown, token?: string): Promise<T> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await fetch(`${this.base}/api/mobile${route}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A reply that is not JSON reads as `{}`: with a good status the caller gets an empty object,
    // with a bad one the error below still reports the status.
    const data = await response.json().catch(() => ({}));
    if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${JSON.stringify(data)}`);
    return data as T;
  }

  reset() {
    return this.dev('POST', 'reset');
  }

  async otp(email: string): Promise<string> {
    return (await this.dev<{ code: string }>('GET', `otp?email=${encodeURIComponent(email)}`)).code;
  }

  fault(rule: { pattern: string; method?: string; delayMs?: number; status?: number; brokenBody?: boolean; times?: number }) {
    return this.dev('POST', 'faults', rule);
  }

  clearFaults() {
    return this.dev('DELETE', 'faults');
  }

  /** Signs in through the API (code by e-mail) and returns the bearer token and the user. */
  async signInToken(email: string): Promise<{ token: string; user: { role?: string } }> {
    // The request has to come first: `otp` then reads the code issued for this address, and
    // verifying trades it for the token.
    await this.api('POST', '/auth/request', { email });
    const code = await this.otp(email);
    return this.api('POST', '/auth/verify', { email, code });
  }

  stop() {
    // Only sends the signal; it does not wait for the process to exit.
    this.child.kill('SIGTERM');
  }
}

export function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  // The first path that exists wins, so `CHROMIUM_PATH` takes precedence, but when it is unset or
  // names no existing file the system paths are tried instead.
  const found = candidates.find((c): c is string => !!c && existsSync(c));
  if (!found) throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  return found;
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

export interface JourneyContext {
  page: Page;
  context: BrowserContext;
  server: StudioServer;
  /** Saves a screenshot of the page under e2e/artifacts/<journey>/. */
  shot(name: string): Promise<void>;
  /** Opens the app already signed in as this account (onboarding done), at the given path. */
  openSignedIn(email: string, route?: string): Promise<{ token: string }>;
  /** Opens the app with the onboarding done and nobody signed in. */
  openOnboarded(route?: string): Promise<void>;
  /** Console errors so far; the harness fails a journey that leaves any not matched by `ignoreConsole`. */
  consoleErrors: string[];
}

export interface Journey {
  name: string;
  ignoreConsole?: RegExp[];
  /**
   * Page zoom of the phone (2 for 200 %). Chromium's zoom divides the CSS viewport by it and
   * multiplies the pixel ratio by it, so the journey's context gets exactly that viewport.
   */
  zoom?: number;
  run(ctx: JourneyContext): Promise<void>;
}

export function journey(name: string, run: Journey['run'], options: { ignoreConsole?: RegExp[]; zoom?: number } = {}): Journey {
  return { name, run, ...options };
}

/** Seeds the browser's storage before the app starts, as an earlier run of the app would have. */
async function seedStorage(context: BrowserContext, values: Record<string, string>) {
  await context.addInitScript((entries: Record<string, string>) => {
    // Init scripts run again on every page load. Without this marker each `page.goto` would put
    // the seeded values back, undoing a sign-out or any other change the app made to them. It also
    // means that in one tab only the first seeding counts: a second `openSignedIn` for another
    // account leaves the first token in place.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, values);
}

export const PHONE = { width: 412, height: 892 };

export async function runJourney(browser: Browser, server: StudioServer, file: string, journeyDef: Journey) {
  // `e2e/journeys/booking-cancel.journey.ts` gives `booking-cancel`, the folder name under
  // `ARTIFACTS`.
  const slug = path.basename(file).replace(/\.journey\.ts$/, '');
  const dir = path.join(ARTIFACTS, slug);
  // Clears the last run's files, so a `failure.png` found here belongs to this run.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  await server.reset();
  // The log keeps growing across journeys; this index lets a failure save only the part written
  // since this one began.
  const logStart = server.log.length;
  const zoom = journeyDef.zoom ?? 1;
  // With zoom 2 the viewport is 206 × 446 at pixel ratio 4, with zoom 1 it is 412 × 892 at ratio
  // 2; both give 824 × 1784 device pixels. The fixed locale and time zone keep dates on screen
  // independent of the host machine.
  const context = await browser.newContext({
    viewport: { width: Math.round(PHONE.width / zoom), height: Math.round(PHONE.height / zoom) },
    deviceScaleFactor: 2 * zoom,
    locale: 'bg-BG',
    timezoneId: 'Europe/Sofia',
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const consoleErrors: string[] = [];
  page.on('console', (m) => {
    consoleLines.push(`[${m.type()}] ${m.text()}`);
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  // Uncaught exceptions do not arrive as console messages, so they need their own listener to
  // count as errors.
  page.on('pageerror', (e) => {
    consoleLines.push(`[pageerror] ${e.message}`);
    consoleErrors.push(e.message);
  });
  let shots = 0;
  const ctx: JourneyContext = {
    page,
    context,
    server,
    consoleErrors,
    async shot(name) {
      shots += 1;
      // Let sheets, fades and springs come to rest so the picture shows what the user sees.
      await page.waitForTimeout(400);
      const file = `${String(shots).padStart(2, '0')}-${name}`;
      await page.screenshot({ path: path.join(dir, `${file}.png`) });
      // The check runs after the picture is saved, so a screen that fails it still has its
      // screenshot. All findings go to the text file, but only those picked by `failing` can end
      // the journey, and with `reportOnly` they are just printed.
      const findings = await checkScreen(page);
      if (findings.length) writeFileSync(path.join(dir, `${file}.a11y.txt`), describeFindings(findings));
      const serious = failing(findings);
      if (serious.length && reportOnly) console.log(`  a11y ${slug}/${file}:\n${describeFindings(serious)}`);
      else if (serious.length) throw new Error(`accessibility findings on "${name}":\n${describeFindings(serious)}`);
    },
    async openSignedIn(email, route = '/') {
      const { token, user } = await server.signInToken(email);
      const values: Record<string, string> = { kinsora_token: token, kinsora_onboarded: '1' };
      if (user.role) values.kinsora_role = user.role;
      // Must precede `goto`, since an init script only affects pages loaded after it is added.
      await seedStorage(context, values);
      await page.goto(server.base + route);
      return { token };
    },
    async openOnboarded(route = '/') {
      await seedStorage(context, { kinsora_onboarded: '1' });
      await page.goto(server.base + route);
    },
  };
  try {
    await journeyDef.run(ctx);
    const unexpected = consoleErrors.filter((e) => !(journeyDef.ignoreConsole ?? []).some((r) => r.test(e)));
    // Thrown inside the `try`, so a journey whose steps all passed still leaves its logs and
    // picture when the console had errors.
    if (unexpected.length) throw new Error(`console errors:\n${unexpected.join('\n')}`);
  } catch (error) {
    // The page may already be closed or crashed; a failed screenshot must not replace the
    // journey's own error.
    await page.screenshot({ path: path.join(dir, 'failure.png') }).catch(() => undefined);
    writeFileSync(path.join(dir, 'server.log'), server.log.slice(logStart).join(''));
    writeFileSync(path.join(dir, 'console.log'), consoleLines.join('\n'));
    throw error;
  } finally {
    // Closing the context drops its storage, so no sign-in carries over to the next journey.
    await context.close();
  }
}
