import { INTERNAL_ERROR, retryLaterRefusal } from '../http/schemas';
import { OPERATION_ID } from '../operations';

export const NOT_READY_NO_DATABASE = 'not ready: the database does not answer';
export const NOT_READY_MIGRATIONS = 'not ready: the database lacks migrations of this build';

const STATUS = (value: string) =>
  ({
    type: 'object',
    required: ['status'],
    additionalProperties: false,
    properties: { status: { type: 'string', enum: [value] } },
  }) as const;

export const HEALTH_SCHEMA = {
  operationId: OPERATION_ID.getHealth,
  tags: ['operations'],
  summary: 'The process answers (liveness); public, cheap, also while the service is overloaded',
  response: {
    200: { ...STATUS('ok'), description: 'the process is up' },
    500: INTERNAL_ERROR,
  },
} as const;

export const READY_SCHEMA = {
  operationId: OPERATION_ID.getReady,
  tags: ['operations'],
  summary: 'The service can take work (readiness): its database answers and holds every migration of this build; public',
  response: {
    200: { ...STATUS('ready'), description: 'ready for requests' },
    500: INTERNAL_ERROR,
    503: retryLaterRefusal(`"${NOT_READY_NO_DATABASE}" or "${NOT_READY_MIGRATIONS}"; also while the service is overloaded or stopping`),
  },
} as const;
