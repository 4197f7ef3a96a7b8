import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FromSchemaDefaultOptions, FromSchemaOptions } from 'json-schema-to-ts';

/**
 * An area's routes, registered as a plugin with its dependencies as options. Each route's request and reply
 * types come from its own schemas through the type provider, so the schema a route is validated and serialised
 * by is also the one description of its types. `Schemas` names the shared schemas (`addSchema`) that its
 * schemas reach by `$ref`, as `{ references: [...] }`.
 */
export type RoutesPlugin<Deps extends object, Schemas extends FromSchemaOptions = FromSchemaDefaultOptions> = FastifyPluginAsyncJsonSchemaToTs<{
  Options: Deps;
  ValidatorSchemaOptions: Schemas;
  SerializerSchemaOptions: Schemas;
}>;

/** A 204 without a body. Its schema's `null` is for the document: fastify sends nothing for a 204 either way. */
export function sendNoContent(reply: FastifyReply): FastifyReply {
  return reply.code(204).send();
}
