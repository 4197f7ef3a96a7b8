import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { ExportFile } from './file-export-types';

export type { ExportFile } from './file-export-types';

// On a phone a file is saved in the app's cache, which the system may clear, and handed to the share sheet: the
// user keeps it where they choose (Files, Drive, mail).

const APPLE_TYPES: Readonly<Record<string, string>> = {
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'org.openxmlformats.spreadsheetml.sheet',
  'text/csv': 'public.comma-separated-values-text',
};

/** What is used of a file; named here since the type check of the web build reads the module's web types, which lack it. */
type CacheFile = { exists: boolean; uri: string; delete(): void; create(): void; write(content: Uint8Array): void };

export async function deliverFile(file: ExportFile): Promise<void> {
  const target = new File(Paths.cache, file.name) as unknown as CacheFile;
  // A file of the same name from an earlier export is replaced.
  if (target.exists) target.delete();
  target.create();
  target.write(file.bytes);
  const mediaType = file.type.split(';')[0].trim();
  await Sharing.shareAsync(target.uri, { mimeType: mediaType, UTI: APPLE_TYPES[mediaType], dialogTitle: file.name });
}
