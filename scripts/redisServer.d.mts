// Types of redisServer.mjs for the TypeScript that imports it.
export function findRedisServer(): string | undefined;
export function startRedisServer(bin: string, port: number): Promise<{ url: string; stop(): Promise<void> }>;
