import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifySchema } from 'fastify';
import swagger from '@fastify/swagger';
import type { SwaggerTransform } from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import { serverDir } from '../paths.js';
import { API_PREFIX } from './web-app.js';

export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`;
export const API_DOCS_PATH = '/api/docs';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The form of a multipart upload, for the document only: such a body is read by the route from the
     * parts stream, so no body validator may run on it.
     */
    uploadForm?: object;
  }
}

const AREAS: Record<string, string> = {
  auth: 'Sign-up, sign-in and sessions',
  users: 'The signed-in customer: profile, avatar and address book',
  products: 'Catalogue, categories and back-in-stock requests',
  content: 'Banners and product reels',
  cart: "The server cart: a signed-in customer's, else an anonymous one by cookie",
  orders: 'Guest orders, order lookup, cancel and tracking',
  avatars: 'Initials pictures',
  health: 'Liveness',
  admin: "The shop's operators: orders and their steps, catalogue edits, stock alerts",
};

function serviceVersion(): string {
  const manifest = JSON.parse(readFileSync(join(serverDir, 'package.json'), 'utf8')) as { version: string };
  return manifest.version;
}

/** `/api/v1/orders/guest/:orderNumber` belongs to "orders"; `/api/v1/health` to "health". */
function areaOf(url: string): string | undefined {
  if (!url.startsWith(`${API_PREFIX}/`)) return undefined;
  const area = url.slice(API_PREFIX.length + 1).split('/')[0];
  return area && area in AREAS ? area : undefined;
}

/** Each API route documented under its area, with the bearer token where it reads one; the rest stays out. */
export const documentRoute: SwaggerTransform = ({ schema, url, route }) => {
  const area = areaOf(url);
  if (!area) return { schema: { ...schema, hide: true }, url };
  const documented: FastifySchema & Record<string, unknown> = { ...schema, tags: [area] };
  const auth = route.config?.auth;
  // "optional" lets a guest through, so the operation lists both ways in
  if (auth === 'required') documented.security = [{ bearerAuth: [] }];
  if (auth === 'optional') documented.security = [{ bearerAuth: [] }, {}];
  const form = route.config?.uploadForm;
  if (form) {
    documented.body = form;
    documented.consumes = ['multipart/form-data'];
  }
  return { schema: documented, url };
};

/** Collects every route registered after it; register before the route areas. */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Kheterra shop service',
        version: serviceVersion(),
        description:
          'Every answer is `{ success, data, message, pagination? }`; errors answer `success: false` with a ' +
          'message a person can read. Money is in rupees, times are ISO 8601 in UTC.',
      },
      tags: Object.entries(AREAS).map(([name, description]) => ({ name, description })),
      components: {
        securitySchemes: { bearerAuth: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
      },
    },
    transform: documentRoute,
  });
}

/** The document as JSON and the reference page that reads it, both served from this origin. */
export async function registerApiReference(app: FastifyInstance): Promise<void> {
  app.get(OPENAPI_PATH, { schema: { hide: true } }, async (_request, reply) =>
    reply.header('cache-control', 'no-cache').send(app.swagger()),
  );
  await app.register(swaggerUi, {
    routePrefix: API_DOCS_PATH,
    uiConfig: { deepLinking: true, docExpansion: 'list', defaultModelsExpandDepth: 0 },
    // swagger-ui would otherwise send the document to an outside validator
    validatorUrl: false,
    theme: { title: 'Kheterra shop service API' },
  });
}
