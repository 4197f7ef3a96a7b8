// React Native's WebSocket sends headers on the opening handshake: the bearer goes where the service expects it.
import { attachSocket, type CompanySocket, type CompanySocketHandlers } from './company-socket-types';

export type { CompanySocket, CompanySocketHandlers } from './company-socket-types';
export { SOCKET_BEARER_PROTOCOL } from './company-socket-types';

// React Native's constructor takes a third argument that the browser's type does not know.
type NativeWebSocket = new (url: string, protocols: undefined, options: { headers: Record<string, string> }) => WebSocket;

/** Opens a connection to `url` authenticated by `accessToken`; throws when the client refuses the address. */
export function openCompanySocket(url: string, accessToken: string, handlers: CompanySocketHandlers): CompanySocket {
  const socket = new (WebSocket as unknown as NativeWebSocket)(url, undefined, { headers: { Authorization: `Bearer ${accessToken}` } });
  return attachSocket(socket, handlers);
}
