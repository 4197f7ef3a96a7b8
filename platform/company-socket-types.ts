// Shared shape of the event socket adapter, so the browser version cannot drift from the native one.

/** What a consumer hears from one connection; `data` is the frame as the client delivered it. */
export type CompanySocketHandlers = {
  onOpen(): void;
  onMessage(data: unknown): void;
  onError(): void;
  onClose(): void;
};

/** One open connection; `close` first detaches every handler, so a closed connection never reports again. */
export type CompanySocket = { close(): void };

/**
 * The subprotocol a browser offers beside the access token, since it cannot send an Authorization header;
 * the service selects this one in its answer and reads the token from the other.
 */
export const SOCKET_BEARER_PROTOCOL = 'norvix.bearer';

/** Ties a client's WebSocket to the handlers; the returned `close` detaches them and closes the connection. */
export function attachSocket(socket: WebSocket, handlers: CompanySocketHandlers): CompanySocket {
  // Binary frames as ArrayBuffer on every platform, so reading their text does not depend on Blob support.
  try {
    (socket as { binaryType?: string }).binaryType = 'arraybuffer';
  } catch {
    // a client without binaryType delivers its own kind; the reader copes
  }
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event) => handlers.onMessage(event.data);
  socket.onerror = () => handlers.onError();
  socket.onclose = () => handlers.onClose();
  return {
    close() {
      socket.onopen = null;
      socket.onmessage = null;
      socket.onerror = null;
      socket.onclose = null;
      try {
        socket.close();
      } catch {
        // already closed
      }
    },
  };
}
