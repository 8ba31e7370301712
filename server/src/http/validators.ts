import type { FastifySchema, FastifySchemaCompiler } from 'fastify';
import { Ajv } from 'ajv';
import type { Options } from 'ajv';
import addFormatsModule from 'ajv-formats';

// ajv-formats is CommonJS with a default export; under NodeNext the callable sits on `.default`
const addFormats = addFormatsModule as unknown as typeof addFormatsModule.default;

const shared: Options = { useDefaults: true, allErrors: false, strict: false };

// Bodies are taken as sent: a "2" is not a quantity and unknown members are dropped,
// whether or not a schema says additionalProperties.
const bodyAjv = addFormats(new Ajv({ ...shared, coerceTypes: false, removeAdditional: 'all' }));
// Query strings and path parameters arrive as text, so they may be coerced.
const textAjv = addFormats(new Ajv({ ...shared, coerceTypes: 'array', removeAdditional: true }));

export const validatorCompiler: FastifySchemaCompiler<FastifySchema> = ({ schema, httpPart }) => {
  const ajv = httpPart === 'body' ? bodyAjv : textAjv;
  return ajv.compile(schema as object);
};
