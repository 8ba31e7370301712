// Types of cluster.mjs for the TypeScript that imports it (the cluster tests).
import type { Service } from './service.mjs';

export declare function hasCommand(command: string): boolean;
/**
 * Gives undefined when nginx is neither in Debian's folder nor on PATH; startNginx turns that into
 * an error, so a caller that wants to skip instead asks here first.
 */
export declare function nginxBinary(): string | undefined;
export declare function answers(port: number, host?: string): Promise<boolean>;
export declare function startPrivateRedis(
  dir: string,
  options?: { port?: number },
): Promise<{ url: string; port: number; pid(): number | undefined; stop(): Promise<void> }>;
export declare function createScratchDatabase(
  adminUrl: string,
  prefix: string,
): Promise<{ url: string; drop(): Promise<void> }>;
export interface Nginx {
  url: string;
  pid(): number | undefined;
  stop(): Promise<void>;
}
export declare function startNginx(
  dir: string,
  instances: string[],
  options?: { port?: number; workers?: number },
): Promise<Nginx>;
/**
 * `env` is laid over the settings startCluster makes itself, so a member here wins over them.
 * `port` goes to nginx alone, as each instance takes a free port of its own.
 */
export interface ClusterOptions {
  instances: number;
  databaseUrl: string;
  redisUrl: string;
  dir: string;
  env?: Record<string, string | undefined>;
  port?: number;
  built?: boolean;
  nginxWorkers?: number;
}
export interface Cluster {
  url: string;
  instances: Service[];
  nginx: Nginx;
  /**
   * Ends nginx first and the instances after it, so the proxy does not outlive what it forwards
   * to.
   */
  stop(): Promise<void>;
}
export declare function startCluster(options: ClusterOptions): Promise<Cluster>;
