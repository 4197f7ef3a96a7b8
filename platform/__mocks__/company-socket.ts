// A scripted socket with the real adapter's shape: tests open, feed and drop it through test-support/fake-live.
import type { CompanySocket, CompanySocketHandlers } from '@/platform/company-socket-types';
import { socketFake } from '@/test-support/fake-live';

export { SOCKET_BEARER_PROTOCOL } from '@/platform/company-socket-types';
export type { CompanySocket, CompanySocketHandlers } from '@/platform/company-socket-types';

export function openCompanySocket(url: string, accessToken: string, handlers: CompanySocketHandlers): CompanySocket {
  const socket = socketFake.open(url, accessToken, handlers);
  return { close: () => socketFake.close(socket) };
}
