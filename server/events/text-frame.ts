/** The largest payload whose length fits the frame header's 7 bits, and the largest that fits 16. */
const SHORT = 125;
const MEDIUM = 65_535;

/**
 * One whole WebSocket text frame from the service to a client (final, unmasked, as servers send), header and
 * payload in one buffer: built once per event, the same bytes go to every socket.
 */
export function textFrame(text: string): Buffer {
  const payload = Buffer.from(text, 'utf8');
  const length = payload.length;
  const header = length <= SHORT ? 2 : length <= MEDIUM ? 4 : 10;
  const frame = Buffer.allocUnsafe(header + length);
  // FIN and the text opcode.
  frame[0] = 0x81;
  if (length <= SHORT) {
    frame[1] = length;
  } else if (length <= MEDIUM) {
    frame[1] = 126;
    frame.writeUInt16BE(length, 2);
  } else {
    frame[1] = 127;
    frame.writeBigUInt64BE(BigInt(length), 2);
  }
  payload.copy(frame, header);
  return frame;
}
