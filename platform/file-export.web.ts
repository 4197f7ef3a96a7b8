import type { ExportFile } from './file-export-types';

export type { ExportFile } from './file-export-types';

// A browser saves a file from a link with `download`; the link points at the bytes already fetched (with the
// session's token, which a plain link could not carry).

/** Long enough for the browser to have read the bytes; the address is freed after it. */
const KEEP_ADDRESS_MS = 60_000;

export async function deliverFile(file: ExportFile): Promise<void> {
  const bytes = new Uint8Array(file.bytes);
  const address = URL.createObjectURL(new Blob([bytes], { type: file.type }));
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), KEEP_ADDRESS_MS);
  }
}
