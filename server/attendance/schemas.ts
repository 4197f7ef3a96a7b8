import { REFUSAL } from '../auth/refusals';
import { SIGNED_IN_REFUSALS } from '../auth/schemas';
import { BEARER, BODY_REFUSALS, INTERNAL_ERROR, plainRefusal, sentences } from '../http/schemas';
import { FIX_REQUIRED, FORBIDDEN, MOCK_LOCATION, NOT_FOUND, NULL_BODY, SCAN_CONFLICT, TOO_MANY_SCANS } from './messages';
import { OPERATION_ID } from '../operations';

const text = { type: 'string' } as const;

/** No body, or a fix of finite numbers (Ajv refuses non-finite numbers); unknown members are ignored. */
export const SCAN_BODY = {
  anyOf: [
    { type: 'null' },
    {
      type: 'object',
      required: ['lat', 'lng', 'accuracy'],
      properties: {
        lat: { type: 'number', minimum: -90, maximum: 90 },
        lng: { type: 'number', minimum: -180, maximum: 180 },
        accuracy: { type: 'number', minimum: 0 },
        mocked: { type: 'boolean', description: 'the phone says the fix came from a fake-location app' },
      },
    },
  ],
} as const;

/** 16 to 128 URL-safe characters: a random text the app makes for each scan attempt. */
export const IDEMPOTENCY_KEY_PATTERN = '^[A-Za-z0-9_-]{16,128}$';

export const SCAN_HEADERS = {
  type: 'object',
  properties: {
    'idempotency-key': {
      type: 'string',
      pattern: IDEMPOTENCY_KEY_PATTERN,
      description:
        "the scan attempt's own random key, the same for each retry of it: a repeat within a day is answered " +
        "as the first was and records nothing; another user's key is another key",
    },
    'x-device-key': {
      type: 'string',
      pattern: IDEMPOTENCY_KEY_PATTERN,
      description:
        "the app install's own random key, the same for every scan from it: a scan from a phone that recorded " +
        "another person's scan a few minutes before is recorded and flagged; only a hash of it is kept",
    },
  },
} as const;

export const SCAN_PARAMS = {
  type: 'object',
  required: ['slug'],
  properties: { slug: text },
} as const;

export const SCAN_RESULT_RESPONSE = {
  type: 'object',
  required: ['type', 'at'],
  additionalProperties: false,
  properties: {
    type: { type: 'string', enum: ['in', 'out'] },
    at: text,
    session: {
      type: 'object',
      required: ['id', 'durationMinutes', 'checkIn'],
      additionalProperties: false,
      properties: { id: text, durationMinutes: { type: 'integer' }, checkIn: text, checkOut: text },
    },
  },
} as const;

export const STATUS_RESPONSE = {
  type: 'object',
  required: ['inside'],
  additionalProperties: false,
  properties: { inside: { type: 'boolean' }, since: text },
} as const;

const NOT_A_MEMBER = plainRefusal(
  `not the caller's to record: ${sentences(FORBIDDEN, REFUSAL.accountDisabled, REFUSAL.companySuspended, REFUSAL.kioskOnly)}`,
);

/** The 403 of a company route that takes a permission: what companyManager refuses. */
export const managerRefusal = (permission: string) =>
  plainRefusal(
    `${sentences(FORBIDDEN)} without the ${permission} permission or a company; the account may no longer act: ${sentences(
      REFUSAL.accountDisabled,
      REFUSAL.companySuspended,
      REFUSAL.kioskOnly,
    )}`,
  );

export const SCAN_SCHEMA = {
  operationId: OPERATION_ID.postScan,
  tags: ['attendance'],
  summary: "Record an entry or exit at the company's QR code; the body is the phone's location fix, or empty",
  security: BEARER,
  params: SCAN_PARAMS,
  headers: SCAN_HEADERS,
  body: SCAN_BODY,
  response: {
    200: {
      ...SCAN_RESULT_RESPONSE,
      description: "the scan recorded, with the stay it opened or closed; for a repeated key, the first scan's answer",
    },
    ...BODY_REFUSALS,
    400: plainRefusal(
      `${BODY_REFUSALS[400].description}, an Idempotency-Key that is not 16 to 128 letters, digits, "-" or "_", ` +
        `or ${sentences(NULL_BODY)} for a JSON null`,
    ),
    401: SIGNED_IN_REFUSALS[401],
    403: NOT_A_MEMBER,
    404: plainRefusal(`${sentences(NOT_FOUND)}: the code is not of the caller's company`),
    409: plainRefusal(`${sentences(SCAN_CONFLICT)}: a scan of this user within the last second`),
    422: plainRefusal(
      `the fix does not do for the workplace: ${sentences(FIX_REQUIRED)}, how far away the phone is, or ${sentences(MOCK_LOCATION)} ` +
        'for a fix from a fake-location app where the company refuses them',
    ),
    429: plainRefusal(`${sentences(TOO_MANY_SCANS)}: a scan of this user within the last minute`),
    500: INTERNAL_ERROR,
  },
} as const;

export const STATUS_SCHEMA = {
  operationId: OPERATION_ID.getStatus,
  tags: ['attendance'],
  summary: 'Whether the caller is inside now, and since when',
  security: BEARER,
  response: {
    200: { ...STATUS_RESPONSE, description: 'inside or not' },
    401: SIGNED_IN_REFUSALS[401],
    403: NOT_A_MEMBER,
    500: INTERNAL_ERROR,
  },
} as const;
