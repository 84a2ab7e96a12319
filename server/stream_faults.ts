import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';

// Faults in the way an answer's body travels, for the download progress: the real answer sent slowly, or
// cut off part-way. The headers (a Content-Length among them) stay those of the real answer.

export interface StreamFault {
  /** Sends the body in pieces of this many bytes... */
  dripBytes?: number;
  /** ...with this pause before each piece after the first. */
  dripMs?: number;
  /** Sends this many bytes of the body, then breaks the connection. */
  cutAfterBytes?: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** A stream fault the test control chose for this request's answer. */
    streamFault?: StreamFault;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether the fault changes how a body travels at all. */
export function isStreamFault(f: StreamFault): boolean {
  return f.dripBytes !== undefined || f.dripMs !== undefined || f.cutAfterBytes !== undefined;
}

function pieces(payload: unknown): AsyncIterable<unknown> | Iterable<unknown> {
  if (payload instanceof Readable) return payload;
  if (payload === null || payload === undefined) return [];
  return [payload];
}

function asBuffer(part: unknown): Buffer {
  if (Buffer.isBuffer(part)) return part;
  if (part instanceof Uint8Array) return Buffer.from(part);
  return Buffer.from(String(part));
}

/** The body `payload` (text, bytes or a stream) as a stream that follows `fault`. */
export function faultedBody(payload: unknown, fault: StreamFault): Readable {
  async function* run(): AsyncGenerator<Buffer> {
    let sent = 0;
    let first = true;
    for await (const part of pieces(payload)) {
      let rest = asBuffer(part);
      while (rest.length > 0) {
        let piece = rest.subarray(0, fault.dripBytes ?? rest.length);
        rest = rest.subarray(piece.length);
        const cut = fault.cutAfterBytes !== undefined && sent + piece.length >= fault.cutAfterBytes;
        if (cut) piece = piece.subarray(0, fault.cutAfterBytes! - sent);
        if (!first && fault.dripMs) await sleep(fault.dripMs);
        first = false;
        if (piece.length > 0) yield piece;
        sent += piece.length;
        if (cut) {
          // Give the bytes sent a moment to leave before the connection breaks.
          await sleep(50);
          throw new Error('Answer cut off by a test fault');
        }
      }
    }
  }
  return Readable.from(run(), { objectMode: false });
}

/** Applies the request's stream fault, if any, to its answer's body. */
export function streamFaultHook(app: FastifyInstance): void {
  app.addHook('onSend', async (req, _reply, payload) => {
    const fault = req.streamFault;
    if (!fault) return payload;
    req.streamFault = undefined;
    return faultedBody(payload, fault);
  });
}
