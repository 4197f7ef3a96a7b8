// Turns a PNG into a short Y4M video (YUV 4:2:0) for Chromium's fake camera: the picture centred on white,
// scaled with nearest neighbours so the QR modules stay sharp.
import { writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

export type Y4mOptions = { width?: number; height?: number; frames?: number; pictureSize?: number };

export function pngToY4m(png: Buffer, file: string, options: Y4mOptions = {}): void {
  const { width = 640, height = 480, frames = 10, pictureSize = 400 } = options;
  const picture = PNG.sync.read(png);
  const luma = Buffer.alloc(width * height, 255);
  const left = Math.floor((width - pictureSize) / 2);
  const top = Math.floor((height - pictureSize) / 2);
  for (let y = 0; y < pictureSize; y += 1) {
    const sy = Math.floor((y * picture.height) / pictureSize);
    for (let x = 0; x < pictureSize; x += 1) {
      const sx = Math.floor((x * picture.width) / pictureSize);
      const i = (sy * picture.width + sx) * 4;
      const alpha = picture.data[i + 3] / 255;
      const grey = 0.299 * picture.data[i] + 0.587 * picture.data[i + 1] + 0.114 * picture.data[i + 2];
      luma[(top + y) * width + left + x] = Math.round(grey * alpha + 255 * (1 - alpha));
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
