/*
 * Serves a health check that runs a trivial query on the context's database before answering, so a
 * 200 means the process and its database both responded.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { sql } from 'kysely';
import type { AreaOptions } from '../context.js';
import { Envelope, errorResponses, ok } from '../http/envelope.js';

const HealthEnvelope = Envelope(Type.Object({ status: Type.Literal('ok'), db: Type.Literal('ok') }));

export const healthRoutes: FastifyPluginAsync<AreaOptions> = async (instance, { ctx }) => {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/health', { schema: { response: { 200: HealthEnvelope, ...errorResponses } } }, async () => {
    // a failing database surfaces as the 500 envelope
    await sql`select 1`.execute(ctx.db);
    // Reached only once the query has resolved, so `db: 'ok'` never follows a failed one.
    return ok({ status: 'ok' as const, db: 'ok' as const });
  });
};
