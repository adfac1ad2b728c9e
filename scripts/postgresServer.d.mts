// Types of postgresServer.mjs for the TypeScript that imports it.
export interface PostgresServer {
  url: string;
  stop(): void;
  pause(): void;
  resume(): void;
}
export function findPostgres(): string | undefined;
export function startPostgresServer(bin: string): Promise<PostgresServer>;
