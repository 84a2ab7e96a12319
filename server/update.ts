import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Fields, HttpError } from './forms';
import { iconPng } from './png';
import { TEXTS } from './seed';

// The update server. By default it offers no release newer than the one asking.

export interface Release {
  latest_version: string;
  force_update?: boolean;
  /** Defaults to whether latest_version is newer than the asking version. */
  update_available?: boolean;
  message?: string;
  /** The offer's package link leads to the variant sent without a Content-Length. */
  chunked?: boolean;
}

const VERSION = /^\d{1,6}(\.\d{1,6}){0,3}$/;
const APK_BYTES = 256 * 1024;
const CHUNK_BYTES = 16 * 1024;
const PACKAGE_FILE = /^grak-([\d.]+)\.apk$/;

export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export function isVersion(text: string): boolean {
  return VERSION.test(text);
}

/** Our own address as the client reached it, for the links in an answer. */
export function originOf(req: FastifyRequest, fallback: string): string {
  const host = req.host;
  return /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/.test(host)
    ? `${req.protocol}://${host}`
    : fallback;
}

/** Not an installable package: enough bytes, with a length, for the app's download progress. */
function placeholderPackage(): Buffer {
  const apk = Buffer.alloc(APK_BYTES);
  apk.write('PK\u0003\u0004gRAK stand-in package', 'latin1');
  return apk;
}

export function updateRoutes(
  release: () => Release | undefined,
  fallbackOrigin: () => string,
  packageBytes: Buffer = placeholderPackage(),
) {
  const icon = iconPng();
  const apk = packageBytes;

  return async function routes(f: FastifyInstance): Promise<void> {
    f.get('/api/check_update', async (req) => {
      const fields = Fields.of(req.query);
      fields.required('app', { nonEmpty: true, max: 200 });
      const version = fields.required('version', { nonEmpty: true, max: 40 }).trim();
      if (!isVersion(version)) throw new HttpError(400, 'Invalid version');
      const offered = release();
      const newer = offered !== undefined && compareVersions(offered.latest_version, version) > 0;
      const latest = offered?.latest_version ?? version;
      const available = offered?.update_available ?? newer;
      const origin = originOf(req, fallbackOrigin());
      return {
        status: true,
        current_version: version,
        latest_version: latest,
        force_update: offered?.force_update ?? false,
        update_available: available,
        apk_url: `${origin}/update/download/${offered?.chunked ? 'chunked/' : ''}grak-${latest}.apk`,
        message:
          available || offered?.force_update ? (offered?.message ?? TEXTS.updateAvailable) : TEXTS.noUpdate,
        icon: `${origin}/update/icon.png`,
      };
    });

    f.get('/icon.png', async (_req, reply) => reply.type('image/png').send(icon));

    const packageReply = (file: string, reply: FastifyReply) => {
      const m = PACKAGE_FILE.exec(file);
      if (!m || !isVersion(m[1])) throw new HttpError(404, 'No such package');
      return reply
        .type('application/vnd.android.package-archive')
        .header('content-disposition', `attachment; filename="${file}"`);
    };

    f.get<{ Params: { file: string } }>('/download/:file', async (req, reply) =>
      packageReply(req.params.file, reply).header('content-length', apk.length).send(apk),
    );

    // The same package without a Content-Length: the client learns no total.
    f.get<{ Params: { file: string } }>('/download/chunked/:file', async (req, reply) =>
      packageReply(req.params.file, reply).send(Readable.from(inPieces(apk, CHUNK_BYTES))),
    );
  };
}

function* inPieces(bytes: Buffer, size: number): Generator<Buffer> {
  for (let at = 0; at < bytes.length; at += size) yield bytes.subarray(at, at + size);
}
