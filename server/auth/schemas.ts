import { BEARER, BODY_REFUSALS, INTERNAL_ERROR, plainRefusal, retryLaterRefusal, sentences } from '../http/schemas';
import { BUSY_MESSAGE, REFUSAL } from './refusals';
import { OPERATION_ID } from '../operations';

const text = { type: 'string' } as const;
const geoPoint = {
  type: 'object',
  required: ['lat', 'lng'],
  additionalProperties: false,
  properties: { lat: { type: 'number' }, lng: { type: 'number' } },
} as const;

export const LOGIN_BODY = {
  type: 'object',
  required: ['username', 'password'],
  properties: {
    username: { type: 'string', minLength: 1, maxLength: 200 },
    password: { type: 'string', minLength: 1, maxLength: 1024 },
  },
} as const;

export const REFRESH_BODY = {
  type: 'object',
  required: ['refreshToken'],
  properties: { refreshToken: { type: 'string', minLength: 1, maxLength: 512 } },
} as const;

// Response schemas are allowlists: a field not named here never leaves the service.
export const TOKEN_GRANT_RESPONSE = {
  type: 'object',
  required: ['token', 'expiresAt', 'refreshToken'],
  additionalProperties: false,
  properties: { token: text, expiresAt: text, refreshToken: text },
} as const;

export const ME_RESPONSE = {
  type: 'object',
  required: ['user', 'company', 'permissions'],
  additionalProperties: false,
  properties: {
    user: {
      type: 'object',
      required: ['id', 'name', 'username', 'role'],
      additionalProperties: false,
      properties: {
        id: text,
        name: text,
        username: text,
        email: text,
        phone: text,
        role: text,
        departmentId: text,
        lastLoginAt: { type: 'string', description: 'the sign-in before the current one; left out at the first sign-in' },
      },
    },
    company: {
      type: ['object', 'null'],
      required: ['id', 'name', 'slug', 'timezone', 'status'],
      additionalProperties: false,
      properties: {
        id: text,
        name: text,
        slug: text,
        timezone: text,
        status: text,
        payDay: { type: 'integer' },
        periodStartDay: {
          type: 'integer',
          minimum: 1,
          maximum: 28,
          description: 'the day of the month each pay period begins on; a period ends the day before it in the next month',
        },
        overtimePercent: { type: 'number' },
        location: geoPoint,
        address: text,
        positions: { type: 'array', items: text },
        mockLocationPolicy: {
          type: 'string',
          enum: ['flag'],
          description: 'present when a fix from a fake-location app is recorded and flagged rather than refused (managed phones)',
        },
        departments: {
          type: 'array',
          items: {
            type: 'object',
            required: ['id', 'name'],
            additionalProperties: false,
            properties: { id: text, name: text, location: geoPoint },
          },
        },
      },
    },
    permissions: { type: 'array', items: text },
  },
} as const;

/** What a route behind requireUser answers to a caller it does not let in. */
export const SIGNED_IN_REFUSALS = {
  401: plainRefusal(`${sentences(REFUSAL.unauthorized)}: no bearer token, or one that is unknown, expired or revoked`),
  403: plainRefusal(`the account may no longer act: ${sentences(REFUSAL.accountDisabled, REFUSAL.companySuspended, REFUSAL.kioskOnly)}`),
} as const;

const BARRED = [REFUSAL.accountDisabled, REFUSAL.companySuspended, REFUSAL.kioskOnly];
const ACCOUNT_BARRED = plainRefusal(`the credential is right but the account may not hold a session: ${sentences(...BARRED)}`, { only: BARRED });

export const LOGIN_SCHEMA = {
  operationId: OPERATION_ID.login,
  tags: ['auth'],
  summary: 'Sign in with user name and password',
  headers: {
    type: 'object',
    properties: { 'x-device': { type: 'string', description: 'the name of the device, kept with the new session' } },
  },
  body: LOGIN_BODY,
  response: {
    200: { ...TOKEN_GRANT_RESPONSE, description: 'a new session: access token, its expiry and a refresh token' },
    ...BODY_REFUSALS,
    401: plainRefusal(`${sentences(REFUSAL.invalidCredentials)}, the same for an unknown user and a wrong password`, {
      only: [REFUSAL.invalidCredentials],
    }),
    403: ACCOUNT_BARRED,
    429: retryLaterRefusal(`too many failed sign-ins for this name or address, or ${sentences(BUSY_MESSAGE)} when every password check is taken`),
    500: INTERNAL_ERROR,
  },
} as const;

export const REFRESH_SCHEMA = {
  operationId: OPERATION_ID.refresh,
  tags: ['auth'],
  summary: 'Trade a refresh token for the next pair; a token presented twice ends its whole family',
  body: REFRESH_BODY,
  response: {
    200: { ...TOKEN_GRANT_RESPONSE, description: 'the next access and refresh token of the session' },
    ...BODY_REFUSALS,
    401: plainRefusal(`${sentences(REFUSAL.invalidRefreshToken)}: unknown, expired, consumed or revoked`, { only: [REFUSAL.invalidRefreshToken] }),
    403: ACCOUNT_BARRED,
    429: retryLaterRefusal('too many refreshes from this address'),
    500: INTERNAL_ERROR,
  },
} as const;

export const LOGOUT_SCHEMA = {
  operationId: OPERATION_ID.logout,
  tags: ['auth'],
  summary: 'End the session a refresh token belongs to; an unknown token is ignored',
  body: REFRESH_BODY,
  response: {
    204: { type: 'null', description: 'signed out' },
    ...BODY_REFUSALS,
    500: INTERNAL_ERROR,
  },
} as const;

export const ME_SCHEMA = {
  operationId: OPERATION_ID.getMe,
  tags: ['auth'],
  summary: 'The signed-in user, their company and permissions',
  security: BEARER,
  response: {
    200: { ...ME_RESPONSE, description: 'the signed-in user' },
    ...SIGNED_IN_REFUSALS,
    500: INTERNAL_ERROR,
  },
} as const;
