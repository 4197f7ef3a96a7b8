/** Where the app's generated types of the contract are kept. */
export const CONTRACT_TYPES_FILE: string;
/** The command that writes them anew. */
export const REGENERATE: string;

/** The OpenAPI document the service publishes, from a service built in-process. */
export function publishedContract(): Promise<Record<string, unknown>>;

/** The formatted text of the generated file for an OpenAPI document. */
export function contractTypes(document: Record<string, unknown>): Promise<string>;
