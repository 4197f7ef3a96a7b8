import { createRequire } from 'node:module';
import * as fc from 'fast-check';
import { arbitraryOf, recordOf, type JsonSchema } from './schema-arbitrary';

// Requests built from the published contract, valid and not, and the contract's verdict on their answers.

// The Ajv the service validates with (JSON Schema 2020-12, as OpenAPI 3.1 writes it); the one at the top of
// node_modules is the linter's older major.
const fastifyRequire = createRequire(require.resolve('@fastify/ajv-compiler'));
const Ajv2020 = (fastifyRequire('ajv/dist/2020') as { default: AjvClass }).default;
const addFormats = (fastifyRequire('ajv-formats') as { default: (ajv: Ajv) => void }).default;

interface AjvError {
  instancePath: string;
  message?: string;
}
interface Validator {
  (value: unknown): boolean;
  errors?: AjvError[] | null;
}
interface Ajv {
  compile(schema: object): Validator;
}
type AjvClass = new (options: object) => Ajv;

export interface Parameter {
  in: 'path' | 'query' | 'header';
  name: string;
  required?: boolean;
  schema: JsonSchema;
}
export interface Declared {
  content?: Record<string, { schema?: JsonSchema }>;
}
export interface Operation {
  operationId: string;
  parameters?: Parameter[];
  requestBody?: { required?: boolean; content: Record<string, { schema: JsonSchema }> };
  responses: Record<string, Declared>;
}
export interface OpenApiDocument {
  paths: Record<string, Record<string, Operation>>;
  components?: { schemas?: Record<string, JsonSchema> };
}
export interface Endpoint {
  method: string;
  template: string;
  operation: Operation;
}

/** What a client sends, before it is written as a request. */
export interface Input {
  params: Record<string, string>;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** Left out: no body. */
  body?: unknown;
}

/** A request as it goes out: already encoded, so that it can hold what no well-behaved client writes. */
export interface Case {
  kind: string;
  path: string;
  headers: Record<string, string>;
  body?: string | Buffer;
  /** The document itself refuses this input: it must not be accepted. */
  refused: boolean;
}

const HTTP_METHODS = ['get', 'post', 'put', 'patch', 'delete'];
const JSON_TYPE = 'application/json';
const PLAIN_TYPE = 'text/plain';

// ---- the document's schemas -------------------------------------------------------------------------------

export function validatorsOf(document: OpenApiDocument) {
  const ajv = new Ajv2020({ strict: false, allErrors: false });
  addFormats(ajv);
  const compiled = new WeakMap<object, Validator>();
  // "#/components/…" in a schema names the document's components: compiled beside each schema, they resolve.
  const validator = (schema: JsonSchema) => {
    let found = compiled.get(schema);
    if (found === undefined) {
      found = ajv.compile({ ...schema, components: document.components ?? {} });
      compiled.set(schema, found);
    }
    return found;
  };
  const explain = (schema: JsonSchema, value: unknown): string | null => {
    const validate = validator(schema);
    if (validate(value)) return null;
    return (validate.errors ?? []).map((error) => `${error.instancePath || '/'} ${error.message ?? ''}`).join('; ');
  };
  return { accepts: (schema: JsonSchema, value: unknown) => explain(schema, value) === null, explain };
}

export function resolverOf(document: OpenApiDocument) {
  return (ref: string): JsonSchema => {
    const name = /^#\/components\/schemas\/(.+)$/.exec(ref)?.[1];
    const schema = name === undefined ? undefined : document.components?.schemas?.[name];
    if (schema === undefined) throw new Error(`${ref} is not in the document`);
    return schema;
  };
}

const parameterSchemas = new WeakMap<Operation, Map<Parameter['in'], JsonSchema>>();

/** The parameters of one place as the object the service validates: every value a string. */
function parametersSchema(operation: Operation, place: Parameter['in']): JsonSchema {
  const known = parameterSchemas.get(operation) ?? new Map<Parameter['in'], JsonSchema>();
  parameterSchemas.set(operation, known);
  const found = known.get(place);
  if (found !== undefined) return found;
  const parameters = (operation.parameters ?? []).filter((parameter) => parameter.in === place);
  const schema: JsonSchema = {
    type: 'object',
    properties: Object.fromEntries(parameters.map((parameter) => [parameter.name, parameter.schema])),
    required: parameters.filter((parameter) => parameter.required === true).map((parameter) => parameter.name),
  };
  known.set(place, schema);
  return schema;
}

const bodySchemaOf = (operation: Operation) => operation.requestBody?.content[JSON_TYPE]?.schema;

// ---- turning inputs into requests --------------------------------------------------------------------------

/** An address part the router cannot decode (half a surrogate pair, a cut escape) is written here as it is. */
interface Raw {
  raw: string;
}
type Part = string | Raw;
const isRaw = (part: unknown): part is Raw => typeof part === 'object' && part !== null && 'raw' in part;
const encodePart = (part: Part) => (isRaw(part) ? part.raw : encodeURIComponent(part));

function pathOf(template: string, params: Record<string, Part>, query: [string, Part][]): string {
  const path = template.replace(/\{([^}]+)\}/g, (_, name: string) => encodePart(params[name] ?? ''));
  const search = query.map(([name, value]) => `${encodeURIComponent(name)}=${encodePart(value)}`).join('&');
  return search === '' ? path : `${path}?${search}`;
}

export interface Judge {
  accepts(schema: JsonSchema, value: unknown): boolean;
}

/** Whether the document refuses these parts (a body left out counts as refused only where one is required). */
function refusedByDocument(endpoint: Endpoint, input: Input, judge: Judge): boolean {
  const { operation } = endpoint;
  if (!judge.accepts(parametersSchema(operation, 'path'), input.params)) return true;
  if (!judge.accepts(parametersSchema(operation, 'query'), input.query)) return true;
  const bodySchema = bodySchemaOf(operation);
  if (bodySchema === undefined) return false;
  if (!('body' in input)) return operation.requestBody?.required === true;
  return !judge.accepts(bodySchema, input.body);
}

interface Written {
  kind: string;
  params?: Record<string, Part>;
  query?: [string, Part][];
  /** The body as sent, where it is not the input's JSON. */
  body?: string | Buffer;
  /** Null: no Content-Type at all. */
  contentType?: string | null;
  /** Set where the parts alone cannot tell (a body that is not JSON where the operation reads one). */
  refused?: boolean;
}

export function caseOf(endpoint: Endpoint, input: Input, judge: Judge, written: Written): Case {
  const query = written.query ?? Object.entries(input.query);
  const contentType = written.contentType === undefined ? JSON_TYPE : written.contentType;
  const body = written.body ?? ('body' in input ? JSON.stringify(input.body) : undefined);
  // The app sends the JSON type on every request, with or without a body.
  const headers: Record<string, string> = { ...input.headers, ...(contentType === null ? {} : { 'content-type': contentType }) };
  return {
    kind: written.kind,
    path: pathOf(endpoint.template, written.params ?? input.params, query),
    headers,
    body,
    refused: written.refused ?? (written.params === undefined && written.query === undefined && refusedByDocument(endpoint, input, judge)),
  };
}

// ---- valid inputs ------------------------------------------------------------------------------------------

export interface Generators {
  resolve(ref: string): JsonSchema;
  accepts(schema: JsonSchema, value: unknown): boolean;
  hints: Record<string, unknown[]>;
}

// Header values travel as Latin-1 text: other characters are a transport error in the client, not a case.
const asHeaderText = (value: unknown) => String(value).replace(/[^\x20-\x7e]/g, '?');

export function inputsOf(endpoint: Endpoint, generators: Generators): fc.Arbitrary<Input> {
  const { operation } = endpoint;
  const partOf = (place: Parameter['in']) => {
    const parameters = (operation.parameters ?? []).filter((parameter) => parameter.in === place);
    const model = Object.fromEntries(
      parameters.map((parameter) => {
        const values = arbitraryOf(parameter.schema, generators, parameter.name);
        return [parameter.name, place === 'header' ? values.map(asHeaderText) : values];
      }),
    );
    const required = parameters.filter((parameter) => parameter.required === true).map((parameter) => parameter.name);
    return recordOf(model, required) as fc.Arbitrary<Record<string, string>>;
  };
  const bodySchema = bodySchemaOf(operation);
  const body =
    bodySchema === undefined
      ? fc.constant({})
      : operation.requestBody?.required === true
        ? arbitraryOf(bodySchema, generators).map((value) => ({ body: value }))
        : fc.option(
            arbitraryOf(bodySchema, generators).map((value) => ({ body: value })),
            { nil: {} },
          );
  return fc
    .record({ params: partOf('path'), query: partOf('query'), headers: partOf('header'), body })
    .map(({ body: present, ...parts }) => ({ ...parts, ...present }));
}

// ---- invalid inputs ----------------------------------------------------------------------------------------

const WRONG_VALUES: unknown[] = [0, -1, 1.5, 1e300, true, false, null, '', 'x', [], ['x'], {}, { a: 1 }];
const ODD_IDS = [
  '0',
  '-1',
  '1.5',
  '1e3',
  '0x1f',
  ' 1',
  '1 ',
  '١',
  '１',
  'null',
  'undefined',
  '99999999999999999999',
  '9223372036854775808',
  '💥',
  '..',
  '%',
];
const BROKEN_ESCAPES = ['%E0%A4%A', '%', '%ZZ', '%C0%AF', '%ED%A0%80', '%FF'];
const BROKEN_JSON = ['{', '{"a":', "{'a':1}", '[1,]', 'nul', '{"a":1}}', '\u0000', '{"a":"\\x"}', '{"a":"\\ud800"'];
const NOT_JSON_TYPES = [
  'text/plain',
  'application/x-www-form-urlencoded',
  'multipart/form-data; boundary=x',
  'application/json; charset=latin1',
  'application/jsonx',
  null,
];
const LONE_SURROGATE = '\ud800';
// Half a surrogate pair written as UTF-8 bytes, which no UTF-8 text may hold; 0xff is never in UTF-8.
const INVALID_UTF8 = [Buffer.from([0xed, 0xa0, 0x80]), Buffer.from([0xff]), Buffer.from([0xc3])];
const MARK = '\u0001mark\u0001';

type Mutation = (endpoint: Endpoint, input: Input, judge: Judge) => fc.Arbitrary<Case> | null;

/** The top-level fields of the body, each with the schema of its value. */
const bodyFields = (endpoint: Endpoint) =>
  Object.entries(bodySchemaOf(endpoint.operation)?.properties ?? {}).map(([name, schema]) => ({ name, schema }));

const withField = (body: unknown, name: string, value: unknown) => ({
  ...(typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}),
  [name]: value,
});

const takesText = (schema: JsonSchema) => schema.type === undefined || [schema.type].flat().includes('string');

/** Where a text can be put: the body's text fields, the path's parameters and the query's. */
function textPlaces(endpoint: Endpoint) {
  const fields = bodyFields(endpoint)
    .filter((field) => takesText(field.schema))
    .map((field) => ({ place: 'body' as const, name: field.name, schema: field.schema }));
  const parameters = (endpoint.operation.parameters ?? [])
    .filter((parameter) => parameter.in === 'path' || parameter.in === 'query')
    .map((parameter) => ({ place: parameter.in as 'path' | 'query', name: parameter.name, schema: parameter.schema }));
  return [...fields, ...parameters];
}

type TextPlace = ReturnType<typeof textPlaces>[number];

/** The input with one text replaced, written as a case; a Raw text is written into the address as it is. */
function withText(endpoint: Endpoint, input: Input, judge: Judge, at: TextPlace, value: Part, kind: string): Case {
  if (at.place === 'body') {
    if (isRaw(value)) throw new Error('a raw text belongs in the address');
    return caseOf(endpoint, { ...input, body: withField(input.body, at.name, value) }, judge, { kind });
  }
  if (at.place === 'path') {
    return isRaw(value)
      ? caseOf(endpoint, input, judge, { kind, params: { ...input.params, [at.name]: value } })
      : caseOf(endpoint, { ...input, params: { ...input.params, [at.name]: value } }, judge, { kind });
  }
  if (isRaw(value)) {
    const query = [...Object.entries(input.query).filter(([name]) => name !== at.name), [at.name, value] as [string, Part]];
    return caseOf(endpoint, input, judge, { kind, query });
  }
  return caseOf(endpoint, { ...input, query: { ...input.query, [at.name]: value } }, judge, { kind });
}

const MUTATIONS: Record<string, Mutation> = {
  'a value of the wrong type': (endpoint, input, judge) => {
    if (bodySchemaOf(endpoint.operation) === undefined) return null;
    const places = ['', ...bodyFields(endpoint).map((field) => field.name)];
    return fc
      .tuple(fc.constantFrom(...places), fc.constantFrom(...WRONG_VALUES))
      .map(([name, value]) =>
        caseOf(endpoint, { ...input, body: name === '' ? value : withField(input.body, name, value) }, judge, { kind: `wrong type at "${name}"` }),
      );
  },
  'a required field left out': (endpoint, input, judge) => {
    const schema = bodySchemaOf(endpoint.operation);
    const required = schema?.required ?? [];
    if (required.length === 0 || typeof input.body !== 'object' || input.body === null) return null;
    return fc.constantFrom(...required).map((name) => {
      const body = { ...(input.body as Record<string, unknown>) };
      delete body[name];
      return caseOf(endpoint, { ...input, body }, judge, { kind: `without ${name}` });
    });
  },
  'a field the schema does not name': (endpoint, input, judge) => {
    if (bodySchemaOf(endpoint.operation) === undefined) return null;
    return fc
      .tuple(fc.constantFrom('extra', 'companyId', 'isAdmin', '__proto__', 'constructor'), fc.constantFrom(...WRONG_VALUES))
      .map(([name, value]) => caseOf(endpoint, { ...input, body: withField(input.body, name, value) }, judge, { kind: `with the field ${name}` }));
  },
  'no body where one is required': (endpoint, input, judge) => {
    if (endpoint.operation.requestBody?.required !== true) return null;
    const { body: _left, ...rest } = input;
    return fc.constantFrom('', ' ', '\n').map((text) => caseOf(endpoint, rest, judge, { kind: 'no body', body: text }));
  },
  'a text over its length': (endpoint, input, judge) => {
    const places = textPlaces(endpoint);
    if (places.length === 0) return null;
    return fc
      .constantFrom(...places)
      .chain((at) =>
        fc
          .constantFrom(...(at.place === 'path' ? [21, 300, 2049, 3000] : [300, 5000]), (at.schema.maxLength ?? 20) + 1)
          .map((length) => withText(endpoint, input, judge, at, 'x'.repeat(length), `${at.name} of ${length} characters`)),
      );
  },
  'a NUL in a text': (endpoint, input, judge) => {
    const places = textPlaces(endpoint);
    if (places.length === 0) return null;
    return fc
      .tuple(fc.constantFrom(...places), fc.constantFrom('\u0000', 'a\u0000b', '1\u0000'))
      .map(([at, text]) => withText(endpoint, input, judge, at, text, `a NUL in ${at.name}`));
  },
  'half a surrogate pair in a text': (endpoint, input, judge) => {
    const places = textPlaces(endpoint);
    if (places.length === 0) return null;
    return fc
      .constantFrom(...places)
      .map((at) =>
        at.place === 'body'
          ? withText(endpoint, input, judge, at, `a${LONE_SURROGATE}b`, `a lone surrogate in ${at.name}`)
          : withText(endpoint, input, judge, at, { raw: 'a%ED%A0%80b' }, `a lone surrogate in ${at.name}`),
      );
  },
  'bytes that are not UTF-8 in the body': (endpoint, input, judge) => {
    const fields = bodyFields(endpoint).filter((field) => takesText(field.schema));
    if (fields.length === 0) return null;
    return fc.tuple(fc.constantFrom(...fields), fc.constantFrom(...INVALID_UTF8)).map(([field, bytes]) => {
      const [head, tail] = JSON.stringify(withField(input.body, field.name, MARK)).split(JSON.stringify(MARK).slice(1, -1));
      const body = Buffer.concat([Buffer.from(head), bytes, Buffer.from(tail)]);
      return caseOf(endpoint, input, judge, { kind: `bytes ${bytes.toString('hex')} in ${field.name}`, body, refused: false });
    });
  },
  'an address part of an odd form': (endpoint, input, judge) => {
    const names = (endpoint.operation.parameters ?? []).filter((parameter) => parameter.in === 'path').map((parameter) => parameter.name);
    if (names.length === 0) return null;
    return fc
      .tuple(fc.constantFrom(...names), fc.constantFrom(...ODD_IDS))
      .map(([name, value]) => caseOf(endpoint, { ...input, params: { ...input.params, [name]: value } }, judge, { kind: `${name} "${value}"` }));
  },
  'an address the router cannot decode': (endpoint, input, judge) => {
    // A query name the operation does not take is decoded all the same.
    const places = [...textPlaces(endpoint).filter((at) => at.place !== 'body'), { place: 'query' as const, name: 'unknown', schema: {} }];
    return fc
      .tuple(fc.constantFrom(...places), fc.constantFrom(...BROKEN_ESCAPES))
      .map(([at, raw]) => withText(endpoint, input, judge, at, { raw }, `${at.name} written ${raw}`));
  },
  'a query name given twice or unknown': (endpoint, input, judge) => {
    const names = [
      ...(endpoint.operation.parameters ?? []).filter((parameter) => parameter.in === 'query').map((parameter) => parameter.name),
      'unknown',
    ];
    return fc
      .constantFrom(...names)
      .map((name) =>
        caseOf(endpoint, input, judge, { kind: `the query ${name} twice`, query: [...Object.entries(input.query), [name, 'a'], [name, 'b']] }),
      );
  },
  'broken JSON': (endpoint, input, judge) => {
    const whole = JSON.stringify('body' in input ? input.body : { a: 'b' });
    const cut = fc.integer({ min: 1, max: Math.max(1, whole.length - 1) }).map((end) => whole.slice(0, end));
    const reads = bodySchemaOf(endpoint.operation) !== undefined;
    return fc
      .oneof(fc.constantFrom(...BROKEN_JSON), cut)
      .filter((text) => !parses(text))
      .map((body) => caseOf(endpoint, input, judge, { kind: `the body ${JSON.stringify(body.slice(0, 40))}`, body, refused: reads }));
  },
  'a body that is not JSON': (endpoint, input, judge) =>
    fc
      .tuple(fc.constantFrom(...NOT_JSON_TYPES), fc.constantFrom('a=1', '{"a":1}', 'x'))
      .map(([contentType, body]) =>
        caseOf(endpoint, input, judge, { kind: `a body as ${contentType ?? 'no type'}`, body, contentType, refused: false }),
      ),
  'a body over the size the service takes': (endpoint, input, judge) =>
    // Past the service's limit of 64 KiB.
    fc.constantFrom(64 * 1024 + 1, 200 * 1024).map((size) => {
      const body = JSON.stringify({ a: 'x'.repeat(size) });
      return caseOf(endpoint, input, judge, {
        kind: `a body of ${body.length} bytes`,
        body,
        refused: bodySchemaOf(endpoint.operation) !== undefined,
      });
    }),
  'JSON nested deeper than any record': (endpoint, input, judge) => {
    const schema = bodySchemaOf(endpoint.operation);
    return fc
      .tuple(
        fc.constantFrom('', ...bodyFields(endpoint).map((field) => field.name)),
        fc.constantFrom(1000, 30_000),
        fc.constantFrom('1', '"\\u0000"', '{}'),
      )
      .map(([name, depth, core]) => {
        const nested = `${'['.repeat(depth)}${core}${']'.repeat(depth)}`;
        const body = name === '' ? nested : JSON.stringify(withField(input.body, name, MARK)).replace(JSON.stringify(MARK), nested);
        const refused = schema !== undefined && !judge.accepts(schema, JSON.parse(body));
        return caseOf(endpoint, input, judge, { kind: `${core} nested ${depth} deep in "${name}"`, body, refused });
      });
  },
  'a body where the operation takes none': (endpoint, input, judge) => {
    if (bodySchemaOf(endpoint.operation) !== undefined) return null;
    return fc
      .constantFrom('{}', '{"id":"1"}', '[]', 'null', '"x"')
      .map((body) => caseOf(endpoint, input, judge, { kind: `the body ${body}`, body, refused: false }));
  },
};

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export function invalidInputsOf(endpoint: Endpoint, inputs: fc.Arbitrary<Input>, judge: Judge): fc.Arbitrary<Case> {
  return inputs.chain((input) => {
    const mutations = Object.values(MUTATIONS)
      .map((mutation) => mutation(endpoint, input, judge))
      .filter((mutation): mutation is fc.Arbitrary<Case> => mutation !== null);
    return fc.oneof(...mutations);
  });
}

export interface Answered {
  status: number;
  contentType: string;
  text: string;
}

// ---- judging the answers ----------------------------------------------------------------------------------

function declaredFor(operation: Operation, status: number): Declared | undefined {
  const { responses } = operation;
  return responses[String(status)] ?? responses[`${String(status)[0]}XX`] ?? responses.default;
}

/** What is wrong with an answer by the document, or null. */
export function faultOf(
  operation: Operation,
  kase: Case,
  answer: Answered,
  explain: (schema: JsonSchema, value: unknown) => string | null,
): string | null {
  if (answer.status >= 500) return `answered ${answer.status}`;
  const declared = declaredFor(operation, answer.status);
  if (declared === undefined) return `${answer.status} is not declared (only ${Object.keys(operation.responses).join(', ')})`;
  const success = answer.status >= 200 && answer.status < 300;
  if (success && kase.refused) return `accepted with ${answer.status} an input the document refuses`;
  if (answer.text === '')
    return declared.content === undefined || answer.status === 204 ? null : `${answer.status} without the body the document declares`;
  const mediaType = answer.contentType.split(';')[0].trim();
  const media = declared.content?.[mediaType];
  if (media === undefined)
    return `${answer.status} as ${mediaType || 'no type'}, declared as ${Object.keys(declared.content ?? {}).join(', ') || 'no body'}`;
  if (media.schema === undefined) return null;
  // A status that names its sentences sends no other.
  if (mediaType === PLAIN_TYPE) {
    const problem = explain(media.schema, answer.text);
    return problem === null ? null : `${answer.status} sentence fails its schema: ${problem}`;
  }
  if (!success || mediaType !== JSON_TYPE) return null;
  const problem = explain(media.schema, JSON.parse(answer.text));
  return problem === null ? null : `${answer.status} body fails its schema: ${problem}`;
}

export function endpointsOf(document: OpenApiDocument): Endpoint[] {
  return Object.entries(document.paths).flatMap(([template, item]) =>
    Object.entries(item)
      .filter(([method]) => HTTP_METHODS.includes(method))
      .map(([method, operation]) => ({ method: method.toUpperCase(), template, operation })),
  );
}

// A WebSocket upgrade is a handshake, not a request and answer: the socket's own tests drive it.
export const isUpgrade = (endpoint: Endpoint) => '101' in endpoint.operation.responses;
