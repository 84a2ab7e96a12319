import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import * as v from 'valibot';
import { FormBody, HttpError, normaliseDay, type FieldList } from './forms';
import { isStreamFault, type StreamFault } from './stream_faults';
import { isVersion, type Release } from './update';

// The switch end-to-end tests use instead of mocking: canned answers for chosen requests, and a log of
// what the app sent. Only mounted when test control is turned on.

export interface FaultSpec extends StreamFault {
  method?: string;
  /** The full path without the query, for example /attendance/getattendance. */
  path: string;
  /** Answer with this HTTP status instead of the real handler; without it, delayMs and the stream parts apply. */
  status?: number;
  body?: string;
  contentType?: string;
  /** How many matching requests get the fault; 0 keeps it until faults are cleared. Default 1. */
  times?: number;
  delayMs?: number;
  /**
   * True: no answer at all, and the request never reaches its handler. The connection is dropped when the
   * client gives up or the faults are cleared.
   */
  hang?: boolean;
  /** True: the connection is closed at once with no answer, as when the server is unreachable. */
  drop?: boolean;
  /**
   * True: the real handler runs first (so what it records is recorded), and only then is its answer replaced
   * by the canned status and body, held (hang), dropped or delayed: an answer lost after the server acted.
   */
  afterHandler?: boolean;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string | null;
  /** Form fields in wire order; empty for other bodies. */
  fields: FieldList;
  /** The decoded JSON body, or null. */
  json: unknown;
  raw: string;
}

const FaultBody = v.object({
  method: v.optional(v.pipe(v.string(), v.regex(/^[A-Za-z]{1,10}$/))),
  path: v.pipe(v.string(), v.startsWith('/'), v.maxLength(500)),
  status: v.optional(v.pipe(v.number(), v.integer(), v.minValue(100), v.maxValue(599))),
  body: v.optional(v.unknown()),
  contentType: v.optional(v.pipe(v.string(), v.maxLength(200))),
  times: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0))),
  delayMs: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(120_000))),
  hang: v.optional(v.boolean()),
  drop: v.optional(v.boolean()),
  afterHandler: v.optional(v.boolean()),
  dripBytes: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1))),
  dripMs: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(10_000))),
  cutAfterBytes: v.optional(v.pipe(v.number(), v.integer(), v.minValue(0))),
});

const ResetBody = v.optional(
  v.object({
    today: v.optional(
      v.pipe(
        v.string(),
        v.check((t) => normaliseDay(t) !== undefined, 'bad day'),
      ),
    ),
  }),
);

const ReleaseBody = v.object({
  latest_version: v.pipe(v.string(), v.check(isVersion, 'bad version')),
  force_update: v.optional(v.boolean()),
  update_available: v.optional(v.boolean()),
  message: v.optional(v.pipe(v.string(), v.maxLength(500))),
  chunked: v.optional(v.boolean()),
});

const LOG_LIMIT = 5000;
/** How deep a logged JSON body is kept; deeper parts are replaced, so the log can always be sent. */
const JSON_DEPTH_LIMIT = 32;
const TOO_DEEP = '[nested too deep]';

/** A copy of a decoded JSON value no deeper than `depth` levels (loops through the levels, never recursion). */
export function depthLimited(value: unknown, depth: number = JSON_DEPTH_LIMIT): unknown {
  const copyOf = (v: unknown): unknown =>
    v === null || typeof v !== 'object' ? v : Array.isArray(v) ? [] : {};
  const root = copyOf(value);
  const stack: Array<{ from: object; to: Record<string, unknown> | unknown[]; level: number }> = [];
  if (root !== null && typeof root === 'object')
    stack.push({ from: value as object, to: root as Record<string, unknown>, level: 1 });
  while (stack.length > 0) {
    const { from, to, level } = stack.pop()!;
    for (const [key, child] of Object.entries(from)) {
      let copy: unknown = copyOf(child);
      if (copy !== null && typeof copy === 'object') {
        if (level >= depth) copy = TOO_DEEP;
        else stack.push({ from: child as object, to: copy as Record<string, unknown>, level: level + 1 });
      }
      if (Array.isArray(to)) to.push(copy);
      else to[key] = copy;
    }
  }
  return root;
}

export interface ActiveFault {
  method?: string;
  path: string;
  status?: number;
  body: string;
  contentType: string;
  remaining: number; // Infinity for "until cleared"
  delayMs: number;
  hang: boolean;
  drop: boolean;
  afterHandler: boolean;
  /** How the answer's body travels (the canned one with a status, else the real one). */
  stream?: StreamFault;
}

function parse<T extends v.GenericSchema>(schema: T, body: unknown): v.InferOutput<T> {
  const result = v.safeParse(schema, body);
  if (!result.success) {
    const issue = result.issues[0];
    const where = issue.path?.map((p) => String(p.key)).join('.') ?? 'body';
    throw new HttpError(400, `Invalid ${where}: ${issue.message}`);
  }
  return result.output;
}

export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q === -1 ? url : url.slice(0, q);
}

export class TestControl {
  private faults: ActiveFault[] = [];
  private log: LoggedRequest[] = [];
  private readonly seen = new WeakSet<FastifyRequest>();
  /** Lets go of each request held by a hang fault. */
  private readonly held = new Set<() => void>();

  record(req: FastifyRequest, rawBody: string): void {
    if (this.seen.has(req)) return;
    this.seen.add(req);
    const query: Record<string, string> = {};
    const q = req.url.indexOf('?');
    if (q !== -1) for (const [k, val] of new URLSearchParams(req.url.slice(q + 1))) query[k] ??= val;
    const body = req.body;
    this.log.push({
      method: req.method,
      path: pathOf(req.url),
      query,
      contentType: req.headers['content-type'] ?? null,
      fields: body instanceof FormBody ? body.fields.map(([k, val]) => [k, val]) : [],
      json:
        body !== undefined && !(body instanceof FormBody) && typeof body !== 'string'
          ? depthLimited(body)
          : null,
      raw: rawBody,
    });
    if (this.log.length > LOG_LIMIT) this.log.splice(0, this.log.length - LOG_LIMIT);
  }

  /** The first fault matching the request, used up by one. */
  take(method: string, path: string): ActiveFault | undefined {
    const i = this.faults.findIndex((f) => f.path === path && (!f.method || f.method === method));
    if (i === -1) return undefined;
    const fault = this.faults[i];
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.faults.splice(i, 1);
    return fault;
  }

  requests(path?: string): LoggedRequest[] {
    return path ? this.log.filter((r) => r.path === path) : [...this.log];
  }

  /**
   * Holds a request without answering until its client goes away or the faults are cleared, then drops the
   * connection; the handler never runs.
   */
  async hold(reply: FastifyReply): Promise<void> {
    reply.hijack();
    await this.holdAnswer(reply);
  }

  /** Holds an answer already under way until its client goes away or the faults are cleared, then drops it. */
  async holdAnswer(reply: FastifyReply): Promise<void> {
    await new Promise<void>((resolve) => {
      const release = () => {
        this.held.delete(release);
        resolve();
      };
      this.held.add(release);
      reply.raw.once('close', release);
    });
    reply.raw.destroy();
  }

  /** Closes the connection without a byte of answer; the handler never runs. */
  drop(reply: FastifyReply): void {
    reply.hijack();
    reply.raw.socket?.destroy();
  }

  clearFaults(): void {
    this.faults = [];
    for (const release of [...this.held]) release();
  }

  clearRequests(): void {
    this.log = [];
  }

  routes(hooks: { reset(today?: string): void; setRelease(r: Release | undefined): void }) {
    return async (f: FastifyInstance): Promise<void> => {
      f.post('/reset', async (req) => {
        const body = parse(ResetBody, req.body);
        hooks.reset(body?.today ? normaliseDay(body.today) : undefined);
        this.clearFaults();
        this.clearRequests();
        return { ok: true };
      });

      f.post('/fault', async (req) => {
        const fault = parse(FaultBody, req.body);
        if (
          fault.status === undefined &&
          fault.delayMs === undefined &&
          fault.hang !== true &&
          fault.drop !== true &&
          !isStreamFault(fault)
        ) {
          throw new HttpError(400, 'A fault needs a status, a delayMs, hang, drop or a stream part');
        }
        const body =
          fault.body === undefined
            ? ''
            : typeof fault.body === 'string'
              ? fault.body
              : JSON.stringify(fault.body);
        this.faults.push({
          method: fault.method?.toUpperCase(),
          path: fault.path,
          status: fault.status,
          body,
          contentType: fault.contentType ?? 'application/json; charset=utf-8',
          remaining: fault.times === 0 ? Infinity : (fault.times ?? 1),
          delayMs: fault.delayMs ?? 0,
          hang: fault.hang === true,
          drop: fault.drop === true,
          afterHandler: fault.afterHandler === true,
          stream: isStreamFault(fault)
            ? { dripBytes: fault.dripBytes, dripMs: fault.dripMs, cutAfterBytes: fault.cutAfterBytes }
            : undefined,
        });
        return { ok: true };
      });

      f.delete('/fault', async () => {
        this.clearFaults();
        return { ok: true };
      });

      f.get<{ Querystring: { path?: string } }>('/requests', async (req) => this.requests(req.query.path));

      f.delete('/requests', async () => {
        this.clearRequests();
        return { ok: true };
      });

      f.post('/release', async (req) => {
        hooks.setRelease(parse(ReleaseBody, req.body));
        return { ok: true };
      });

      f.delete('/release', async () => {
        hooks.setRelease(undefined);
        return { ok: true };
      });
    };
  }
}
