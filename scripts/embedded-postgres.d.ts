export interface EmbeddedPostgresServer {
  /** The server's own "postgres" database, as its superuser. */
  url: string;
  stop(): Promise<void>;
}

export function startEmbeddedPostgres(options?: { prefix?: string; flags?: string[] }): Promise<EmbeddedPostgresServer>;
