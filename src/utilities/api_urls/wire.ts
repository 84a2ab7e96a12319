// Requests on the wire: form and JSON bodies, one send through the platform's fetch (no retry, our own time
// limit), and the failure every exchange turns a throw into.
import { errorText, log } from '../../log';
import { EXCHANGE_TIME_LIMIT_MS, settings } from '../../settings';

/** A request that failed on the way: no connection, a body that is not JSON, a read field of the wrong type. */
export interface RequestError {
  kind: 'error';
  error: Error;
  /** The failure's text, as shown in a red message. */
  text: string;
}

/** The server answered with an HTTP status other than 200 (for the requests that test it). */
export interface HttpRefusal {
  kind: 'http';
  status: number;
}

export const APP_STATUS = 'grak';
export const APP_USER = 'android';
export const PUNCHING_APP = 'GRAK';

/** Holder of the one ready-made address. */
export class Api_Urls {
  private static regularisationUrl: string | null = null;

  /** Base URL + "/add-attendance", computed on first use. */
  static get postAttendanceRegularisation(): string {
    Api_Urls.regularisationUrl ??= settings.ATTENDANCE_BASE_URL + '/add-attendance';
    return Api_Urls.regularisationUrl;
  }
}

export type Fields = Array<[string, string]>;

/** The answer as it came: its body is read once, here, and decoded at most once by the exchange. */
export interface RawAnswer {
  status: number;
  text: string;
}

/** Form body in field order, UTF-8, application/x-www-form-urlencoded. */
export function formBody(fields: Fields): string {
  return new URLSearchParams(fields).toString();
}

/**
 * How an exchange failed, for a screen that tells the user which: the connection failed (no network, the
 * server unreachable, the connection dropped), no whole answer came within the time limit, or the answer
 * came and could not be used (a body that is not JSON, a field of the wrong type).
 */
export type FailureKind = 'noConnection' | 'timeLimit' | 'badAnswer';

// Errors raised on the way to and from the server, by what went wrong; every other error is a bad answer.
const sendFailures = new WeakMap<Error, FailureKind>();

function marked(error: Error, kind: FailureKind): Error {
  sendFailures.set(error, kind);
  return error;
}

/** Which kind of failure a request error is. */
export function failureKind(failure: Pick<RequestError, 'error'>): FailureKind {
  return sendFailures.get(failure.error) ?? 'badAnswer';
}

/**
 * A screen's red texts for a failed exchange, by kind: `what` names what failed ("Login failed"), and a bad
 * answer is told in the screen's own words.
 */
export function failureTexts(what: string, badAnswer: string): Record<FailureKind, string> {
  return {
    noConnection: `${what}: no connection to the server.`,
    timeLimit: `${what}: no answer from the server within ${EXCHANGE_TIME_LIMIT_MS / 1000} seconds.`,
    badAnswer: `${what}: ${badAnswer}.`,
  };
}

/** The failure of an exchange that had no whole answer within the time limit. */
function timeLimitError(cause?: unknown): Error {
  return marked(
    new Error(`No answer from the server within ${EXCHANGE_TIME_LIMIT_MS / 1000} seconds`, { cause }),
    'timeLimit',
  );
}

/**
 * Sends once and reads the whole body; fails like a lost connection when both have not come within
 * `EXCHANGE_TIME_LIMIT_MS`. The limit is a timer of the page, not `AbortSignal.timeout`, so it is the same
 * clock as every other timer of the app.
 */
export async function exchange(url: string, init: RequestInit): Promise<RawAnswer> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), EXCHANGE_TIME_LIMIT_MS);
  try {
    // The user is identified by the body alone: no cookie, no authentication header. No answer is kept in
    // the browser's HTTP cache, where it would outlive a logout.
    const response = await globalThis.fetch(url, {
      credentials: 'omit',
      cache: 'no-store',
      ...init,
      signal: controller.signal,
    });
    return { status: response.status, text: await response.text() };
  } catch (error) {
    // Engines word an abort differently; the user reads one text.
    if (controller.signal.aborted) throw timeLimitError(error);
    throw marked(error instanceof Error ? error : new Error(errorText(error)), 'noConnection');
  } finally {
    clearTimeout(timer);
  }
}

export function postForm(url: string, fields: Fields): Promise<RawAnswer> {
  return exchange(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: formBody(fields),
  });
}

/**
 * Runs one exchange; anything it throws (the send, a decode, a read) becomes a RequestError whose text is
 * logged after `logPrefix`, the exchange's own failure line.
 */
export async function guarded<T>(logPrefix: string, run: () => Promise<T>): Promise<T | RequestError> {
  try {
    return await run();
  } catch (error) {
    const e = error instanceof Error ? error : new Error(errorText(error));
    const failure: RequestError = { kind: 'error', error: e, text: errorText(e) };
    log(logPrefix + failure.text);
    return failure;
  }
}
