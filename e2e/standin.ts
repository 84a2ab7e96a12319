import type { FaultSpec, LoggedRequest } from '../server/testControl';
import type { Release } from '../server/update';

export type { FaultSpec, LoggedRequest, Release };

/** A fault as tests write it: an object body is sent as JSON text. */
export type Fault = Omit<FaultSpec, 'body'> & { body?: string | object };

/**
 * Client of the stand-in server's test-control routes (/__test/...), mounted only with STANDIN_FAULTS=1
 * or the `testControl: true` option.
 */
export class StandIn {
  constructor(readonly baseUrl: string) {}

  private async call(method: string, path: string, body?: unknown): Promise<unknown> {
    const res = await fetch(`${this.baseUrl}/__test${path}`, {
      method,
      headers: body === undefined ? undefined : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`stand-in ${method} ${path}: HTTP ${res.status} ${text}`);
    return text === '' ? undefined : JSON.parse(text);
  }

  /** Fresh demo data, no faults, an empty request log; `today` fixes the server's day (yyyy-MM-dd). */
  async reset(opts: { today?: string } = {}): Promise<void> {
    await this.call('POST', '/reset', opts);
  }

  /** Answers the next matching request(s) with a canned response, or delays them. */
  async fault(f: Fault): Promise<void> {
    const body = f.body === undefined || typeof f.body === 'string' ? f.body : JSON.stringify(f.body);
    await this.call('POST', '/fault', { ...f, body });
  }

  async clearFaults(): Promise<void> {
    await this.call('DELETE', '/fault');
  }

  /** The requests received on a path (all paths when omitted), oldest first. */
  async requests(path?: string): Promise<LoggedRequest[]> {
    const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`;
    return (await this.call('GET', `/requests${query}`)) as LoggedRequest[];
  }

  async clearRequests(): Promise<void> {
    await this.call('DELETE', '/requests');
  }

  /** Makes the update server offer a release; `clearRelease` (or `reset`) goes back to none. */
  async release(r: Release): Promise<void> {
    await this.call('POST', '/release', r);
  }

  async clearRelease(): Promise<void> {
    await this.call('DELETE', '/release');
  }
}
