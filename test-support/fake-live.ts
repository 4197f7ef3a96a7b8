// State of the event socket and notification fakes in platform/__mocks__: tests script and read them here.
import type { CompanySocketHandlers } from '@/platform/company-socket-types';
import type { LocalNotice, NotificationChannelSpec, NotificationData, NotificationPermissionState } from '@/platform/notifications-types';

export type FakeSocket = {
  url: string;
  token: string;
  closed: boolean;
  /** The service accepts the handshake. */
  open(): void;
  /** A frame arrives (text, or bytes as the client hands them over). */
  message(data: unknown): void;
  /** The connection ends without the app asking (refused handshake, a drop). */
  drop(): void;
};

export const socketFake = {
  sockets: [] as FakeSocket[],
  /** When set, opening throws at once, as a client that refuses the address. */
  refuseOpen: false,
  reset() {
    this.sockets = [];
    this.refuseOpen = false;
  },
  open(url: string, token: string, handlers: CompanySocketHandlers): FakeSocket {
    if (this.refuseOpen) throw new Error('refused address');
    // A closed socket, dropped or closed by the app, reports nothing more.
    const socket: FakeSocket = {
      url,
      token,
      closed: false,
      open: () => {
        if (!socket.closed) handlers.onOpen();
      },
      message: (data) => {
        if (!socket.closed) handlers.onMessage(data);
      },
      drop: () => {
        if (socket.closed) return;
        socket.closed = true;
        handlers.onError();
        handlers.onClose();
      },
    };
    this.sockets.push(socket);
    return socket;
  },
  close(socket: FakeSocket) {
    // The real adapter detaches the handlers before closing: nothing is reported.
    socket.closed = true;
  },
  last(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1];
  },
  openCount(): number {
    return this.sockets.filter((s) => !s.closed).length;
  },
};

export const notificationsFake = {
  permission: 'granted' as NotificationPermissionState,
  /** What the user answers when asked, while the permission is undecided. */
  answer: 'granted' as NotificationPermissionState,
  requests: 0,
  failPrepare: false,
  prepared: [] as NotificationChannelSpec[],
  foregroundPresentation: 0,
  posted: [] as LocalNotice[],
  tapListeners: new Set<(data: NotificationData) => void>(),
  reset() {
    this.permission = 'granted';
    this.answer = 'granted';
    this.requests = 0;
    this.failPrepare = false;
    this.prepared = [];
    this.foregroundPresentation = 0;
    this.posted = [];
    this.tapListeners.clear();
  },
  tap(data: NotificationData) {
    for (const listener of [...this.tapListeners]) listener(data);
  },
};
