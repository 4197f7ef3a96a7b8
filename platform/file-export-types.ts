/** A file the service made, ready to be handed to the user. */
export type ExportFile = {
  /** The name to save it under, e.g. "puantaj-2027-01.xlsx". */
  name: string;
  /** Its media type, e.g. "text/csv". */
  type: string;
  bytes: Uint8Array;
};
