import { BUSY_MESSAGE } from '../auth/refusals';
import { SIGNED_IN_REFUSALS } from '../auth/schemas';
import { BEARER, INTERNAL_ERROR, INVALID_REQUEST, plainRefusal, retryLaterRefusal, sentences } from '../http/schemas';
import { QR_DEFAULT_SIZE, QR_MAX_SIZE, QR_MIN_SIZE, QR_SIZE_STEPS } from './qr-image';
import { OPERATION_ID } from '../operations';

// Ajv does not coerce here, so the size arrives as text and is read by hand.
const QR_QUERY = {
  type: 'object',
  properties: {
    size: {
      type: 'string',
      maxLength: 8,
      description:
        `whole pixels from ${QR_MIN_SIZE} to ${QR_MAX_SIZE}; ${QR_DEFAULT_SIZE} when left out. The code is drawn at the nearest of ` +
        `${QR_SIZE_STEPS.join(', ')} (the larger on a tie), so the image may differ from the size asked`,
    },
  },
} as const;

export const QR_SCHEMA = {
  operationId: OPERATION_ID.getQrPngDataUri,
  tags: ['company'],
  summary: "The company's entry QR code as a PNG, for those who manage attendance",
  security: BEARER,
  querystring: QR_QUERY,
  response: {
    200: { description: 'the PNG image', content: { 'image/png': { schema: { type: 'string', format: 'binary' } } } },
    400: plainRefusal(`${INVALID_REQUEST.description}, or a size that is not a whole number from ${QR_MIN_SIZE} to ${QR_MAX_SIZE}`),
    401: SIGNED_IN_REFUSALS[401],
    403: plainRefusal(`"Forbidden" without the attendance.manage permission or an active company; ${SIGNED_IN_REFUSALS[403].description}`),
    429: retryLaterRefusal(`${sentences(BUSY_MESSAGE)} when every drawing thread is taken and the waiting line is full`),
    500: INTERNAL_ERROR,
  },
} as const;
