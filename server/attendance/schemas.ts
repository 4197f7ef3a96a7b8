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
      },
    },
  ],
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
