import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { OPENAPI_DOCUMENT_SCHEMA } from './schemas';

export const OPENAPI_PATH = '/api/openapi.json';
const CONTRACT_VERSION = '1.0.0';

const isApiUrl = (url: string) => url === '/api' || url.startsWith('/api/');

interface JsonSchema {
  type?: unknown;
  anyOf?: JsonSchema[];
}
interface MediaType {
  schema?: JsonSchema;
}
interface Operation {
  requestBody?: { required?: boolean; content?: Record<string, MediaType> };
}

/**
 * Fastify checks an absent body as null, so a route whose body may be left out takes null in its schema. The
 * plugin calls every body required; in the document such a body is optional and the null branch goes.
 */
function markOptionalBodies(paths: Record<string, Record<string, Operation>>): void {
  for (const item of Object.values(paths)) {
    for (const operation of Object.values(item)) {
      const body = operation.requestBody;
      for (const media of Object.values(body?.content ?? {})) {
        const choices = media.schema?.anyOf;
        const rest = choices?.filter((choice) => choice.type !== 'null') ?? [];
        if (body === undefined || choices === undefined || rest.length === choices.length) continue;
        body.required = false;
        media.schema = rest.length === 1 ? rest[0] : { ...media.schema, anyOf: rest };
      }
    }
  }
}

/**
 * Publishes the contract as OpenAPI 3.1, built from the schemas the routes are validated and serialised by,
 * so the document cannot drift from what the service does. Must run before any route is registered: the
 * plugin learns the routes as they are added. Only the API is described; the web export and its client-side
 * routes are files, not operations.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Norvix service',
        version: CONTRACT_VERSION,
        description: 'Refusals are one English or Turkish sentence as text/plain, which the app maps to its own text.',
      },
      components: {
        securitySchemes: { bearer: { type: 'http', scheme: 'bearer', description: 'the access token of sign-in or refresh' } },
      },
    },
    transform: ({ schema, url }) => ({ schema: isApiUrl(url) ? schema : { ...schema, hide: true }, url }),
    transformObject: (documentObject) => {
      if ('openapiObject' in documentObject)
        markOptionalBodies((documentObject.openapiObject.paths ?? {}) as Record<string, Record<string, Operation>>);
      return 'openapiObject' in documentObject ? documentObject.openapiObject : documentObject.swaggerObject;
    },
  });

  // Built once, at the first ask: the routes are fixed once the service is ready.
  let document: string | null = null;
  app.get(OPENAPI_PATH, { schema: OPENAPI_DOCUMENT_SCHEMA }, async (_request, reply) => {
    document ??= JSON.stringify(app.swagger());
    return reply.type('application/json; charset=utf-8').send(document);
  });
}
