import type { onRequestAsyncHookHandler } from 'fastify';
import { BUSY_MESSAGE, BUSY_RETRY_SECONDS } from '../auth/refusals';
import { authOf } from '../auth/require-user';
import type { Db } from '../db/connection';
import { sendText } from '../http/plain-text';
import type { RoutesPlugin } from '../http/plugins';
import { hasPermission } from './permissions';
import { QrDrawingBusyError } from './qr-drawing';
import { createQrImages, parseQrSize, QR_MAX_SIZE, QR_MIN_SIZE, type QrImages } from './qr-image';
import { scanAddress } from './scan-address';
import { QR_SCHEMA } from './schemas';

export interface CompanyRouteDeps {
  db: Db;
  requireUser: onRequestAsyncHookHandler;
  /** The origin phones reach this service at; known only once it listens when not configured. */
  publicOrigin: () => string;
  /** Where the PNGs come from; a fresh cache by default. */
  qrImages?: QrImages;
}

const FORBIDDEN = 'Forbidden';
const BAD_SIZE = `invalid request: size must be a whole number from ${QR_MIN_SIZE} to ${QR_MAX_SIZE}`;

// The image is sent as the bytes drawn: a binary string of the contract is a Buffer here.
type BinaryAsBuffer = { deserialize: [{ pattern: { type: 'string'; format: 'binary' }; output: Buffer }] };

export const companyRoutes: RoutesPlugin<CompanyRouteDeps, BinaryAsBuffer> = async (app, deps) => {
  const { db } = deps;
  const qrPng = deps.qrImages ?? createQrImages();

  app.get('/api/company/qr.png', { onRequest: deps.requireUser, schema: QR_SCHEMA }, async (request, reply) => {
    const auth = authOf(request);
    // The company comes from the token only; there is no way to ask for another one's code.
    const company =
      auth.companyId === null
        ? undefined
        : await db.selectFrom('companies').select('slug').where('id', '=', auth.companyId).where('status', '=', 'active').executeTakeFirst();
    if (company === undefined || !(await hasPermission(db, auth.userId, 'attendance.manage'))) return sendText(reply, 403, FORBIDDEN);
    const size = parseQrSize(request.query.size);
    if (size === null) return sendText(reply, 400, BAD_SIZE);
    let png: Buffer;
    try {
      png = await qrPng(scanAddress(deps.publicOrigin(), company.slug), size);
    } catch (error) {
      if (!(error instanceof QrDrawingBusyError)) throw error;
      reply.header('Retry-After', String(BUSY_RETRY_SECONDS));
      return sendText(reply, 429, BUSY_MESSAGE);
    }
    return reply.type('image/png').header('Cache-Control', 'no-store').send(png);
  });
};
