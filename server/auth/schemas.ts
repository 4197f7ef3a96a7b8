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
        lastLoginAt: text,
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
        overtimePercent: { type: 'number' },
        location: geoPoint,
        address: text,
        positions: { type: 'array', items: text },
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
