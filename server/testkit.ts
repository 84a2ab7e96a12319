import { afterAll, beforeAll } from 'vitest';
import { startStandIn, type StandIn, type StandInOptions } from './app';

// Shared by the stand-in's own tests: one server per test file on a free port.

export const TODAY = '2025-03-20';

export function standInPerFile(opts: StandInOptions = {}) {
  let server: StandIn | undefined;
  beforeAll(async () => {
    server = await startStandIn({ port: 0, testControl: true, today: TODAY, ...opts });
  });
  afterAll(async () => {
    await server?.close();
  });

  const url = (path: string) => {
    if (!server) throw new Error('stand-in not started');
    return `${server.url}${path}`;
  };

  /** POSTs a form with the fields in the given order; answers the HTTP status and the decoded body. */
  async function form(path: string, fields: Array<[string, string]>) {
    const res = await fetch(url(path), { method: 'POST', body: new URLSearchParams(fields) });
    const text = await res.text();
    return { status: res.status, body: (text ? JSON.parse(text) : {}) as Record<string, unknown> };
  }

  async function json(method: string, path: string, body?: unknown) {
    const res = await fetch(url(path), {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text ? (JSON.parse(text) as unknown) : undefined, res };
  }

  return { url, form, json, reset: () => json('POST', '/__test/reset') };
}
