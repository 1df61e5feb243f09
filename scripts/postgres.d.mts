export interface TestPostgres {
  url: string;
  port: number;
  dataDir: string;
  stop(): void;
  restart(pauseMs?: number): Promise<void>;
}
export function startPostgres(): Promise<TestPostgres>;
