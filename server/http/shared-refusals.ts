import type { FastifyInstance, RouteOptions } from 'fastify';
import { ADDRESS_TOO_LONG, BODY_TOO_LARGE, INTERNAL_ERROR, INVALID_REQUEST, OVERLOADED, UNSUPPORTED_BODY } from './schemas';

type Responses = Record<string, unknown>;

// Fastify reads a body for these methods whatever the route's schema says: a DELETE may carry one too.
const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS', 'QUERY']);

/**
 * The refusals a route can give before or beside its handler, whatever its own schema names: a body that is
 * not JSON or too large (where one is read), an address or query that fails its schema or is not valid text
 * (every query string is checked, whether the route reads one or not), an address part past the router's
 * length, an internal error, and the overload guard, which stands before every route.
 */
export function sharedRefusals(route: Pick<RouteOptions, 'method' | 'url' | 'schema'>): Responses {
  const methods = Array.isArray(route.method) ? route.method : [route.method];
  const readsBody = methods.some((method) => BODY_METHODS.has(method.toUpperCase()));
  const hasParams = /[:*]/.test(route.url);
  return {
    400: INVALID_REQUEST,
    ...(readsBody ? { 413: BODY_TOO_LARGE, 415: UNSUPPORTED_BODY } : {}),
    ...(hasParams ? { 414: ADDRESS_TOO_LONG } : {}),
    500: INTERNAL_ERROR,
    503: OVERLOADED,
  };
}

/**
 * Declares the shared refusals on every route as it is added, beside those it names itself (which win), so
 * that no route can leave one out of the contract. Must run before the routes are registered.
 */
export function registerSharedRefusals(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    const schema = route.schema ?? {};
    const own = (schema.response ?? {}) as Responses;
    route.schema = { ...schema, response: { ...sharedRefusals(route), ...own } };
  });
}
