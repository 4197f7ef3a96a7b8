import { SIGNED_IN_REFUSALS } from '../auth/schemas';
import { BEARER, BODY_REFUSALS, INTERNAL_ERROR, plainRefusal, sentences } from '../http/schemas';
import { DESCRIPTION_MAX, TITLE_MAX } from './rules';
import { OPERATION_ID } from '../operations';

export const FORBIDDEN = 'Forbidden';
export const NOT_FOUND = 'not found';
export const BAD_TITLE = `invalid request: title must be 1 to ${TITLE_MAX} characters`;
export const BAD_DESCRIPTION = `invalid request: description must be at most ${DESCRIPTION_MAX} characters`;
export const BAD_DUE_DATE = 'invalid request: dueDate must be a day as YYYY-MM-DD';
export const BAD_ASSIGNEES = 'invalid request: assignees must be users of this company';

const text = { type: 'string' } as const;
const STATUS = { type: 'string', enum: ['open', 'in_progress', 'done'] } as const;
const USER_ID = { type: 'string', pattern: '^[1-9][0-9]{0,15}$' } as const;

export const WORK_PLAN_RESPONSE = {
  type: 'object',
  required: ['id', 'title', 'status', 'assignedUserIds', 'assignedUserNames', 'createdAt', 'updatedAt'],
  additionalProperties: false,
  properties: {
    id: text,
    title: text,
    description: { type: 'string', description: 'left out when the plan has none' },
    status: STATUS,
    dueDate: { type: 'string', description: 'a day key, YYYY-MM-DD; left out when the plan has none' },
    assignedUserIds: { type: 'array', items: text },
    assignedUserNames: { type: 'array', items: text, description: 'in the order of assignedUserIds' },
    createdAt: text,
    updatedAt: { type: 'string', description: 'changes with every change of the plan' },
  },
} as const;

const LIST = { type: 'array', items: WORK_PLAN_RESPONSE } as const;

const MANAGER_ONLY = plainRefusal(`${sentences(FORBIDDEN)} without the attendance.manage permission; ${SIGNED_IN_REFUSALS[403].description}`);
const NO_SUCH_PLAN = plainRefusal(`${sentences(NOT_FOUND)}: no plan of the caller's company has this id`);

const PLAN_PARAMS = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', maxLength: 20 } },
} as const;

const FIELDS = {
  title: { type: 'string', minLength: 1, maxLength: 4 * TITLE_MAX, description: `trimmed; 1 to ${TITLE_MAX} characters` },
  status: { ...STATUS, description: '"open" when left out at creation' },
  assignedUserIds: { type: 'array', items: USER_ID, uniqueItems: true, maxItems: 500, description: "users of the caller's company" },
} as const;

export const CREATE_BODY = {
  type: 'object',
  required: ['title'],
  additionalProperties: false,
  properties: {
    ...FIELDS,
    description: { type: 'string', maxLength: 2 * DESCRIPTION_MAX, description: `trimmed; at most ${DESCRIPTION_MAX} characters` },
    dueDate: { type: 'string', maxLength: 10, description: 'a real day, YYYY-MM-DD' },
  },
} as const;

export const UPDATE_BODY = {
  type: 'object',
  minProperties: 1,
  additionalProperties: false,
  properties: {
    ...FIELDS,
    description: { type: ['string', 'null'], maxLength: 2 * DESCRIPTION_MAX, description: 'null removes it' },
    dueDate: { type: ['string', 'null'], maxLength: 10, description: 'a real day, YYYY-MM-DD; null removes it' },
  },
} as const;

const INVALID_FIELDS = plainRefusal(`${BODY_REFUSALS[400].description}, or ${sentences(BAD_TITLE, BAD_DESCRIPTION, BAD_DUE_DATE, BAD_ASSIGNEES)}`);

export const COMPANY_WORK_PLANS_SCHEMA = {
  operationId: OPERATION_ID.getWorkPlans,
  tags: ['work plans'],
  summary: "The company's work plans, newest first, with their totals; for those who manage attendance",
  security: BEARER,
  response: {
    200: {
      description: 'the plans and how many are open (any status but "done") and done',
      type: 'object',
      required: ['workPlans', 'totals'],
      additionalProperties: false,
      properties: {
        workPlans: LIST,
        totals: {
          type: 'object',
          required: ['total', 'open', 'done'],
          additionalProperties: false,
          properties: { total: { type: 'integer' }, open: { type: 'integer' }, done: { type: 'integer' } },
        },
      },
    },
    ...SIGNED_IN_REFUSALS,
    403: MANAGER_ONLY,
    500: INTERNAL_ERROR,
  },
} as const;

export const MY_WORK_PLANS_SCHEMA = {
  operationId: OPERATION_ID.getMyWorkPlans,
  tags: ['work plans'],
  summary: 'The work plans assigned to the caller, newest first',
  security: BEARER,
  response: {
    200: {
      description: "the caller's plans (none for a user without a company)",
      type: 'object',
      required: ['workPlans'],
      additionalProperties: false,
      properties: { workPlans: LIST },
    },
    ...SIGNED_IN_REFUSALS,
    500: INTERNAL_ERROR,
  },
} as const;

export const CREATE_WORK_PLAN_SCHEMA = {
  operationId: OPERATION_ID.createWorkPlan,
  tags: ['work plans'],
  summary: 'Make a work plan of the company; its live listeners are told',
  security: BEARER,
  body: CREATE_BODY,
  response: {
    201: { ...WORK_PLAN_RESPONSE, description: 'the plan made' },
    ...BODY_REFUSALS,
    400: INVALID_FIELDS,
    401: SIGNED_IN_REFUSALS[401],
    403: MANAGER_ONLY,
    500: INTERNAL_ERROR,
  },
} as const;

export const UPDATE_WORK_PLAN_SCHEMA = {
  operationId: OPERATION_ID.updateWorkPlan,
  tags: ['work plans'],
  summary: 'Change the fields given of a work plan (assignedUserIds replaces the assignees); its live listeners are told',
  security: BEARER,
  params: PLAN_PARAMS,
  body: UPDATE_BODY,
  response: {
    200: { ...WORK_PLAN_RESPONSE, description: 'the plan as changed' },
    ...BODY_REFUSALS,
    400: INVALID_FIELDS,
    401: SIGNED_IN_REFUSALS[401],
    403: MANAGER_ONLY,
    404: NO_SUCH_PLAN,
    500: INTERNAL_ERROR,
  },
} as const;

export const DELETE_WORK_PLAN_SCHEMA = {
  operationId: OPERATION_ID.deleteWorkPlan,
  tags: ['work plans'],
  summary: 'Delete a work plan; its live listeners are told',
  security: BEARER,
  params: PLAN_PARAMS,
  response: {
    200: { ...WORK_PLAN_RESPONSE, description: 'the plan as it was' },
    401: SIGNED_IN_REFUSALS[401],
    403: MANAGER_ONLY,
    404: NO_SUCH_PLAN,
    500: INTERNAL_ERROR,
  },
} as const;
