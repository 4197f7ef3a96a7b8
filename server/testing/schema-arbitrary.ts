import * as fc from 'fast-check';

/** The part of JSON Schema the published contract uses for what a client sends. */
export interface JsonSchema {
  type?: string | string[];
  enum?: unknown[];
  const?: unknown;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  $ref?: string;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  additionalProperties?: boolean | JsonSchema;
  minProperties?: number;
  maxProperties?: number;
  items?: JsonSchema;
  minItems?: number;
  maxItems?: number;
  uniqueItems?: boolean;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
  exclusiveMinimum?: number;
  exclusiveMaximum?: number;
  description?: string;
}

const KNOWN = new Set([
  'type',
  'enum',
  'const',
  'anyOf',
  'oneOf',
  '$ref',
  'properties',
  'required',
  'additionalProperties',
  'minProperties',
  'maxProperties',
  'items',
  'minItems',
  'maxItems',
  'uniqueItems',
  'minLength',
  'maxLength',
  'pattern',
  'minimum',
  'maximum',
  'exclusiveMinimum',
  'exclusiveMaximum',
  // Annotations: they say nothing of what is valid.
  'description',
  'title',
  'examples',
  'example',
  'default',
  'deprecated',
  '$comment',
]);

export interface GeneratorOptions {
  /** The schema a "$ref" of the document names. */
  resolve(ref: string): JsonSchema;
  /** Whether a value is valid against a schema: hints that a field's schema refuses are dropped. */
  accepts(schema: JsonSchema, value: unknown): boolean;
  /**
   * Values worth trying for a field of this name (an id that exists, a day of the test clock's month): random text
   * would almost never reach past the handler's own checks.
   */
  hints?: Record<string, unknown[]>;
}

// Generated text stays short unless a bound asks for more: a long string is an invalid case of its own.
const TEXT_CAP = 24;
const ARRAY_CAP = 4;

/** The quoted words of a description, such as the values a field takes that its schema leaves as text. */
const quotedIn = (description: string | undefined) => [...(description ?? '').matchAll(/"([^"…]+)"/g)].map((match) => match[1]);

function textOf(schema: JsonSchema): fc.Arbitrary<string> {
  if (schema.pattern !== undefined) {
    return fc.stringMatching(new RegExp(schema.pattern)).filter((value) => lengthFits(schema, value));
  }
  const minLength = schema.minLength ?? 0;
  const maxLength = schema.maxLength ?? Math.max(minLength, TEXT_CAP);
  const cap = Math.min(maxLength, Math.max(minLength, TEXT_CAP));
  const choices: fc.WeightedArbitrary<string>[] = (['grapheme-composite', 'binary', 'grapheme-ascii'] as const).map((unit) => ({
    arbitrary: fc.string({ minLength, maxLength: cap, unit }),
    weight: 2,
  }));
  // Now and then the longest text the schema takes, where the cap kept it from the others.
  if (maxLength > cap) choices.push({ arbitrary: fc.string({ minLength: maxLength, maxLength, unit: 'grapheme-ascii' }), weight: 1 });
  return fc.oneof(...choices);
}

// JSON Schema counts code points, as the service's validator does.
const lengthFits = (schema: JsonSchema, value: string) => {
  const length = [...value].length;
  return length >= (schema.minLength ?? 0) && length <= (schema.maxLength ?? Infinity);
};

function numberOf(schema: JsonSchema, integer: boolean): fc.Arbitrary<number> {
  const min = schema.minimum ?? schema.exclusiveMinimum;
  const max = schema.maximum ?? schema.exclusiveMaximum;
  if (!integer) {
    return fc.double({
      min: min ?? -1e12,
      max: max ?? 1e12,
      minExcluded: schema.minimum === undefined && schema.exclusiveMinimum !== undefined,
      maxExcluded: schema.maximum === undefined && schema.exclusiveMaximum !== undefined,
      noNaN: true,
    });
  }
  const low = min === undefined ? Number.MIN_SAFE_INTEGER : schema.minimum === undefined ? Math.floor(min) + 1 : Math.ceil(min);
  const high = max === undefined ? Number.MAX_SAFE_INTEGER : schema.maximum === undefined ? Math.ceil(max) - 1 : Math.floor(max);
  const whole = fc.integer({ min: low, max: high });
  // Small numbers are where the handlers' own rules (minutes, amounts) sit.
  const [smallLow, smallHigh] = [Math.max(low, -10), Math.min(high, 2000)];
  return smallLow <= smallHigh ? fc.oneof(fc.integer({ min: smallLow, max: smallHigh }), whole) : whole;
}

const ABSENT = Symbol('absent');

/** An object of these fields, each of the others left out about half the time. */
export function recordOf<T>(model: Record<string, fc.Arbitrary<T>>, required: readonly string[]): fc.Arbitrary<Record<string, T>> {
  const fields = Object.fromEntries(
    Object.entries(model).map(([name, values]) => [name, required.includes(name) ? values : fc.option(values, { nil: ABSENT, freq: 2 })]),
  );
  return fc.record(fields).map((value) => Object.fromEntries(Object.entries(value).filter(([, inner]) => inner !== ABSENT)) as Record<string, T>);
}

function objectOf(schema: JsonSchema, options: GeneratorOptions): fc.Arbitrary<Record<string, unknown>> {
  const model = Object.fromEntries(Object.entries(schema.properties ?? {}).map(([name, inner]) => [name, arbitraryOf(inner, options, name)]));
  const record = recordOf(model, schema.required ?? []);
  const fits = (value: Record<string, unknown>) => {
    const count = Object.keys(value).length;
    return count >= (schema.minProperties ?? 0) && count <= (schema.maxProperties ?? Infinity);
  };
  return schema.minProperties === undefined && schema.maxProperties === undefined ? record : record.filter(fits);
}

function arrayOf(schema: JsonSchema, options: GeneratorOptions, name: string | undefined): fc.Arbitrary<unknown[]> {
  const item = arbitraryOf(schema.items ?? {}, options, name);
  const minLength = schema.minItems ?? 0;
  const maxLength = Math.min(schema.maxItems ?? ARRAY_CAP, Math.max(minLength, ARRAY_CAP));
  return schema.uniqueItems === true
    ? fc.uniqueArray(item, { minLength, maxLength, selector: (value) => JSON.stringify(value) })
    : fc.array(item, { minLength, maxLength });
}

function ofType(type: string, schema: JsonSchema, options: GeneratorOptions, name: string | undefined): fc.Arbitrary<unknown> {
  switch (type) {
    case 'string':
      return textOf(schema);
    case 'integer':
      return numberOf(schema, true);
    case 'number':
      return fc.oneof(numberOf(schema, true), numberOf(schema, false));
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    case 'object':
      return objectOf(schema, options);
    case 'array':
      return arrayOf(schema, options, name);
    default:
      throw new Error(`no generator for the type ${type}`);
  }
}

/**
 * Values valid against a schema of the contract, for a field called `name` where there is one. A keyword it does
 * not know is an error rather than a value that might not hold: the contract has grown, and so must this.
 */
export function arbitraryOf(schema: JsonSchema, options: GeneratorOptions, name?: string): fc.Arbitrary<unknown> {
  const unknown = Object.keys(schema).filter((keyword) => !KNOWN.has(keyword));
  if (unknown.length > 0) throw new Error(`no generator for ${unknown.join(', ')}`);
  if (schema.$ref !== undefined) return arbitraryOf(options.resolve(schema.$ref), options, name);
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum !== undefined) return fc.constantFrom(...schema.enum);
  const choices = schema.anyOf ?? schema.oneOf;
  if (choices !== undefined) return fc.oneof(...choices.map((choice) => arbitraryOf(choice, options, name)));

  const types = schema.type === undefined ? ['string', 'integer', 'boolean', 'null'] : [schema.type].flat();
  const generic = fc.oneof(...types.map((type) => ofType(type, schema, options, name)));
  const hinted = [...(name === undefined ? [] : (options.hints?.[name] ?? [])), ...quotedIn(schema.description)].filter((value) =>
    options.accepts(schema, value),
  );
  // Mostly the hints: a case reaches the handler's own rules only when every field of it does.
  return hinted.length === 0 ? generic : fc.oneof({ arbitrary: fc.constantFrom(...hinted), weight: 3 }, { arbitrary: generic, weight: 1 });
}
