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

  /** The server's punch state for an SAP ID, as its profile route answers it ("NotIn", "Out", "In"). */
  async punchState(sapId: string): Promise<string> {
    const body = await this.attendance('/profile', [['empid', sapId]]);
    return String(body.attendance_status);
  }

  /** A punch made by another device of the same account, through the server's own route. */
  async punchElsewhere(sapId: string, workFrom: 'office' | 'home'): Promise<void> {
    const place: Array<[string, string]> =
      workFrom === 'office'
        ? [
            ['lati', '12.9716'],
            ['longi', '77.5946'],
            ['address', 'MG Road'],
          ]
        : [];
    const body = await this.attendance('/getattendance', [
      ['empid', sapId],
      ['imei', OTHER_DEVICE],
      ['work_from', workFrom],
      ...place,
    ]);
    if (body.status_code !== 200) throw new Error(`punch elsewhere refused: ${JSON.stringify(body)}`);
  }

  private async attendance(path: string, fields: Array<[string, string]>): Promise<Record<string, unknown>> {
    const res = await fetch(`${this.baseUrl}/attendance${path}`, {
      method: 'POST',
      body: new URLSearchParams(fields),
    });
    return (await res.json()) as Record<string, unknown>;
  }
}

/** The device id of the punches `punchElsewhere` makes, to tell them from the app's own. */
export const OTHER_DEVICE = 'another-device';
