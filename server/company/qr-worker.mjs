// Draws entry QR PNGs for qr-drawing.ts on a thread of its own, so a large code never holds the service's
// event loop. Plain JavaScript that loads only the drawing library: it runs the same under tsx and plain node.
import { parentPort } from 'node:worker_threads';
import QRCode from 'qrcode';

// One drawing at a time: the pool sends the next job only once this one has answered.
parentPort.on('message', ({ text, options }) => {
  QRCode.toBuffer(text, options).then(
    (png) => parentPort.postMessage({ png }),
    (error) => parentPort.postMessage({ error: error instanceof Error ? error.message : String(error) }),
  );
});
