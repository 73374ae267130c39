// The types of postgres-cluster.mjs, for the server's tests.
export interface PostgresCluster {
  url: string;
  socketDir: string;
  freeze(): void;
  thaw(): void;
  halt(): void;
  start(): void;
  stop(): void;
}

export function startPostgres(): PostgresCluster;
