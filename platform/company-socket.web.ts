// A browser's WebSocket cannot send headers: it offers the bearer marker and the access token as subprotocols.
import { attachSocket, SOCKET_BEARER_PROTOCOL, type CompanySocket, type CompanySocketHandlers } from './company-socket-types';

export type { CompanySocket, CompanySocketHandlers } from './company-socket-types';
export { SOCKET_BEARER_PROTOCOL } from './company-socket-types';

/** Opens a connection to `url` authenticated by `accessToken`; throws when the client refuses the address. */
export function openCompanySocket(url: string, accessToken: string, handlers: CompanySocketHandlers): CompanySocket {
  const socket = new WebSocket(url, [SOCKET_BEARER_PROTOCOL, accessToken]);
  return attachSocket(socket, handlers);
}
