// Types of service.mjs for the TypeScript that imports it (the service's own tests).
export declare const repoRoot: string;
export declare const HOST: string;
export declare function freePort(): Promise<number>;

export type ServiceEnv = Record<string, string | undefined>;
export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}
export interface Service {
  url: string;
  restart(): Promise<void>;
  stop(): Promise<void>;
  kill(signal?: NodeJS.Signals): Promise<Exit>;
  pid(): number | undefined;
  output(): string;
}
export declare function startService(
  env: ServiceEnv | ((url: string) => ServiceEnv),
  options?: { built?: boolean },
): Promise<Service>;
