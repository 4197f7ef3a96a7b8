import { REFUSAL } from '../auth/refusals';
import { BEARER, INTERNAL_ERROR, plainRefusal, sentences } from '../http/schemas';

export const FORBIDDEN = 'Forbidden';
export const TOO_MANY_SOCKETS = 'too many sockets';
export const UPGRADE_REQUIRED = 'upgrade required';

const HANDSHAKE_HEADERS = {
  type: 'object',
  properties: {
    authorization: { type: 'string', description: '"Bearer {access token}" (native clients)' },
    'sec-websocket-protocol': {
      type: 'string',
      description: 'instead of the header (browsers): the two subprotocols "norvix.bearer" and the access token; "norvix.bearer" is the one chosen',
    },
  },
} as const;

export const COMPANY_SOCKET_SCHEMA = {
  operationId: 'openCompanyEvents',
  tags: ['events'],
  summary:
    'The company\'s live events as a WebSocket: each recorded scan as {type: "in"|"out", userId, name, at, flags?: [{kind: "mocked"} | {kind: "sameDevice", otherUserId, otherName}]}, each scan refused for a fake location as {type: "refused", reason: "mocked", userId, name, at}, each work plan change as {type: "workplan", kind: "created"|"updated"|"deleted", id, title, userIds, at}; to the sockets of each one a change took a plan away from, and to theirs only, {type: "workplan", kind: "deleted", id, userIds: [their id], at} with no title; one JSON text frame per event',
  security: BEARER,
  headers: HANDSHAKE_HEADERS,
  response: {
    101: { description: 'switched to the WebSocket protocol; the service sends events and pings, and reads nothing' },
    401: plainRefusal(`${sentences(REFUSAL.unauthorized)}: no access token, or one unknown, expired or revoked (a refresh token is none)`),
    403: plainRefusal(
      `${sentences(FORBIDDEN)} without the attendance.manage permission; ${sentences(REFUSAL.accountDisabled, REFUSAL.companySuspended, REFUSAL.kioskOnly)}`,
    ),
    426: plainRefusal(`${sentences(UPGRADE_REQUIRED)}: a plain GET of the socket's address`),
    429: plainRefusal(`${sentences(TOO_MANY_SOCKETS)}: the user holds as many sockets as they may`),
    500: INTERNAL_ERROR,
  },
} as const;
