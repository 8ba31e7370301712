import type { FastifyRequest, FastifyServerOptions } from 'fastify';
import type { AppConfig } from '../config/settings.js';

/** Where log lines go instead of stdout (tests read them). */
export interface LogDestination {
  write(line: string): void;
}

/**
 * The address without its query string: a query may carry a secret (the phone of a guest order
 * lookup, a token), and the path alone says which route was asked.
 */
export function loggableUrl(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : `${url.slice(0, query)}?[redacted]`;
}

export function loggerOptions(
  config: AppConfig,
  destination?: LogDestination,
): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level: config.logLevel,
    ...(destination ? { stream: destination } : {}),
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: loggableUrl(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
    },
    redact: {
      paths: [
        'req.headers.authorization',
        'req.headers.cookie',
        '*.password',
        '*.token',
        '*.refreshToken',
        '*.accessToken',
        '*.phone',
      ],
      censor: '[redacted]',
    },
  };
}
