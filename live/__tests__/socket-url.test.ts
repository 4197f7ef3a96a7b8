import { attendanceWsUrl } from '../socket-url';

test.each([
  ['https://norvix.example.com/', 'wss://norvix.example.com/api/company/attendance/ws'],
  ['https://norvix.example.com', 'wss://norvix.example.com/api/company/attendance/ws'],
  ['http://127.0.0.1:8787', 'ws://127.0.0.1:8787/api/company/attendance/ws'],
  ['http://[::1]:8787/', 'ws://[::1]:8787/api/company/attendance/ws'],
  // Only one trailing slash goes; a base of another scheme is kept as it is.
  ['https://a.example//', 'wss://a.example//api/company/attendance/ws'],
  ['ws://already.example', 'ws://already.example/api/company/attendance/ws'],
])('%s gives %s', (base, url) => {
  expect(attendanceWsUrl(base)).toBe(url);
});

test('without an argument the service origin of the build is used', () => {
  // jest.setup.js sets http://127.0.0.1:8787.
  expect(attendanceWsUrl()).toBe('ws://127.0.0.1:8787/api/company/attendance/ws');
});
