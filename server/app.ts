import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyRequest } from 'fastify';
import { attendanceRoutes } from './attendance';
import { openStore } from './db';
import { FormBody, HttpError, localDay, parseFormFields } from './forms';
import { geocoderRoutes } from './geocoder';
import { profilePng, tilePng } from './png';
import { streamFaultHook } from './stream_faults';
import { pathOf, TestControl, type ActiveFault } from './testControl';
import { updateRoutes, type Release } from './update';
import { BUILD_SETTINGS_FILE } from '../src/build_settings_file';
import { contentSecurityPolicy, SECURITY_HEADERS } from '../src/web_policy';

// The stand-in for the firm's attendance and update servers, with a geocoder and map tiles, so the app
// runs and is tested end to end on one machine.

declare module 'fastify' {
  interface FastifyRequest {
    rawBody: string;
    /** A fault that takes the answer once the handler has run. */
    answerFault?: ActiveFault;
  }
}

export interface StandInOptions {
  /** Default DEFAULT_PORT; 0 picks a free port. */
  port?: number;
  /** Default DEFAULT_HOST. */
  host?: string;
  /**
   * A SQLite file, seeded when it is new and kept across restarts, or ':memory:' (the default here) for a
   * fresh demo database on every start. `npm run server` uses STANDIN_DB or DEFAULT_DB_FILE.
   */
  dbFile?: string;
  /** The built web app; defaults to <repo>/dist when it holds an index.html. */
  staticDir?: string;
  /** Mount /__test/ (reset, faults, request log, release). Off unless set; main.ts reads STANDIN_FAULTS. */
  testControl?: boolean;
  log?: boolean;
  /** Fix the server's calendar day (yyyy-MM-dd) instead of following the clock. */
  today?: string;
  /** The server's clock, whose local date is its day unless `today` fixes it. */
  now?: () => Date;
  /** A release the update server offers; by default none newer than the asking version. */
  release?: Release;
  /** The file served as the release's package; by default a small placeholder. */
  packageFile?: string;
}

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';

export interface StandIn {
  url: string;
  port: number;
  close(): Promise<void>;
}

const API_PREFIXES = ['/attendance', '/update', '/geocoder', '/tiles', '/__test'];
/** The servers' answers, kept out of every cache (the map tiles are public pictures and may stay). */
const NO_STORE_PREFIXES = ['/attendance', '/update', '/geocoder', '/__test'];
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];

export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase();
  return LOOPBACK_NAMES.includes(name) || name === '::1' || /^127(\.\d{1,3}){3}$/.test(name);
}

/** The host names a request may name: the address listened on, loopback, and on a wildcard every interface's. */
function allowedHostNames(host: string): Set<string> {
  const names = new Set([...LOOPBACK_NAMES, bracketed(host.toLowerCase())]);
  if (host === '0.0.0.0' || host === '::') {
    for (const list of Object.values(networkInterfaces()))
      for (const item of list ?? []) names.add(bracketed(item.address.toLowerCase()));
  }
  return names;
}

function bracketed(address: string): string {
  return address.includes(':') && !address.startsWith('[') ? `[${address}]` : address;
}

/** The host name of a Host header (no port), or null when there is none or it is malformed. */
export function hostNameOf(header: string | undefined): string | null {
  if (!header) return null;
  try {
    return new URL(`http://${header}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The settings the served build was made with: its policy names the servers they point at. */
function buildSettingsOf(staticDir: string | undefined): Record<string, string> {
  if (!staticDir) return {};
  const file = join(staticDir, BUILD_SETTINGS_FILE);
  if (!existsSync(file)) return {};
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>;
  } catch {
    return {};
  }
}

function defaultStaticDir(): string | undefined {
  const dist = fileURLToPath(new URL('../dist', import.meta.url));
  return existsSync(join(dist, 'index.html')) ? dist : undefined;
}

function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`));
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function startStandIn(opts: StandInOptions = {}): Promise<StandIn> {
  const host = opts.host ?? DEFAULT_HOST;
  const dbFile = opts.dbFile ?? ':memory:';
  const staticDir = opts.staticDir ?? defaultStaticDir();
  const testControl = opts.testControl === true;
  const now = opts.now ?? (() => new Date());
  const packageBytes = opts.packageFile === undefined ? undefined : readFileSync(opts.packageFile);
  // The fault routes hand out what the app sent, passwords included: never beyond this machine.
  if (testControl && !isLoopbackHost(host.replace(/^\[|\]$/g, ''))) {
    throw new Error(
      `The test control (STANDIN_FAULTS) only runs on a loopback address such as 127.0.0.1, not HOST=${host}.`,
    );
  }

  let fixedToday = opts.today;
  const clock = { today: () => fixedToday ?? localDay(now()) };
  let release = opts.release;
  if (dbFile !== ':memory:') mkdirSync(dirname(dbFile), { recursive: true });
  const store = openStore(dbFile);
  if (dbFile === ':memory:' || store.isEmpty()) store.reseed(clock.today());

  const app = Fastify({
    bodyLimit: 64 * 1024,
    // Request lines only: queries and bodies carry user names and SAP IDs.
    logger: opts.log
      ? { serializers: { req: (req: FastifyRequest) => ({ method: req.method, path: pathOf(req.url) }) } }
      : false,
  });
  const control = testControl ? new TestControl() : undefined;
  let origin = `http://${host}`;

  app.decorateRequest('rawBody', '');
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = String(body);
    req.rawBody = text;
    if (text.trim() === '') return done(null, undefined);
    jsonParser(req, text, done);
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (req, body, done) => {
    req.rawBody = String(body);
    done(null, new FormBody(parseFormFields(req.rawBody)));
  });
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (req, body, done) => {
    req.rawBody = String(body);
    done(null, req.rawBody);
  });

  // A page of another site that reaches this server under a name of its own (DNS rebinding) is refused.
  const hostNames = allowedHostNames(host);
  app.addHook('onRequest', async (req, reply) => {
    const name = hostNameOf(req.headers.host);
    if (name !== null && hostNames.has(name)) return;
    return reply
      .code(421)
      .send({ status_code: 421, success: false, message: 'This server does not answer for that host name' });
  });

  const policy = contentSecurityPolicy(buildSettingsOf(staticDir));
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('content-security-policy', policy);
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) reply.header(name, value);
    const path = pathOf(req.url);
    if (NO_STORE_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`)))
      reply.header('cache-control', 'no-store');
    return payload;
  });

  // Cross-origin calls only from the app this server serves, under any of its loopback names.
  let ownOrigins = new Set<string>();
  await app.register(cors, { origin: (o, cb) => cb(null, !o || ownOrigins.has(o)) });

  app.addHook('preHandler', async (req, reply) => {
    if (!control) return;
    const path = pathOf(req.url);
    if (path === '/__test' || path.startsWith('/__test/')) return;
    control.record(req, req.rawBody);
    const fault = control.take(req.method, path);
    if (!fault) return;
    if (fault.afterHandler) {
      req.answerFault = fault;
      return;
    }
    if (fault.hang) {
      await control.hold(reply);
      return reply;
    }
    if (fault.drop) {
      control.drop(reply);
      return reply;
    }
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.stream) req.streamFault = fault.stream;
    if (fault.status === undefined) return;
    reply.code(fault.status).header('content-type', fault.contentType).send(fault.body);
    return reply;
  });

  if (control) streamFaultHook(app);
  if (control) {
    // The answer of a request whose handler has run, lost on its way back.
    app.addHook('onSend', async (req, reply, payload) => {
      const fault = req.answerFault;
      if (!fault) return payload;
      req.answerFault = undefined;
      if (fault.delayMs > 0) await sleep(fault.delayMs);
      if (fault.hang) {
        await control.holdAnswer(reply);
        return payload;
      }
      if (fault.drop) {
        reply.raw.socket?.destroy();
        return payload;
      }
      if (fault.status === undefined) return payload;
      reply.code(fault.status).header('content-type', fault.contentType);
      return fault.body;
    });
  }

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    control?.record(req, req.rawBody);
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error(err);
    const message = status >= 500 ? 'Internal server error' : err.message;
    return reply.code(status).send({ status_code: status, success: false, message });
  });

  await app.register(attendanceRoutes(store, clock), { prefix: '/attendance' });
  await app.register(
    updateRoutes(
      () => release,
      () => origin,
      packageBytes,
    ),
    { prefix: '/update' },
  );
  await app.register(geocoderRoutes, { prefix: '/geocoder' });
  if (control) {
    await app.register(
      control.routes({
        reset: (today) => {
          fixedToday = today ?? opts.today;
          release = opts.release;
          store.reseed(clock.today());
        },
        setRelease: (r) => {
          release = r;
        },
      }),
      { prefix: '/__test' },
    );
  }

  const tile = tilePng();
  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (req, reply) => {
    const m = /^(\d{1,8})\.png$/.exec(req.params.file);
    const z = Number(req.params.z);
    const x = Number(req.params.x);
    const y = m ? Number(m[1]) : NaN;
    const n = 2 ** z;
    if (!/^\d{1,2}$/.test(req.params.z) || z > 22 || !/^\d{1,8}$/.test(req.params.x) || !(x < n && y < n)) {
      throw new HttpError(404, 'No such tile');
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tile);
  });

  const avatar = profilePng();
  app.get('/assets/profile.png', async (_req, reply) => reply.type('image/png').send(avatar));

  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      // The build writes .br and .gz copies; the one the browser accepts goes out as is.
      preCompressed: true,
      // Hashed build assets never change under their name; every other file is asked for again.
      cacheControl: false,
      setHeaders: (res, file) => {
        const hashed = /^assets[\\/]/.test(relative(staticDir, file));
        res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler(async (req, reply) => {
    const path = pathOf(req.url);
    const last = path.slice(path.lastIndexOf('/') + 1);
    // Client-side routes get the app; a missing script or image stays a 404.
    if (
      staticDir &&
      (req.method === 'GET' || req.method === 'HEAD') &&
      !isApiPath(path) &&
      !last.includes('.')
    ) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    return reply
      .code(404)
      .send({ status_code: 404, success: false, message: `Not found: ${req.method} ${path}` });
  });

  try {
    await app.listen({ host, port: opts.port ?? DEFAULT_PORT });
  } catch (err) {
    await app.close();
    store.close();
    throw err;
  }
  const port = (app.server.address() as AddressInfo).port;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  origin = url;
  ownOrigins = new Set([...LOOPBACK_NAMES, bracketed(host)].map((name) => `http://${name}:${port}`));
  return {
    url,
    port,
    async close() {
      // Requests held by a hang fault would keep the server from closing.
      control?.clearFaults();
      await app.close();
      store.close();
    },
  };
}
