import type { FastifySchema, FastifySchemaCompiler } from 'fastify';
import { Ajv } from 'ajv';
import type { ErrorObject, Options } from 'ajv';
import addFormatsModule from 'ajv-formats';

// ajv-formats is CommonJS with a default export; under NodeNext the callable sits on `.default`
const addFormats = addFormatsModule as unknown as typeof addFormatsModule.default;

const shared: Options = { useDefaults: true, allErrors: false, strict: false };

// Bodies are taken as sent: a "2" is not a quantity and unknown members are dropped,
// whether or not a schema says additionalProperties.
const bodyAjv = addFormats(new Ajv({ ...shared, coerceTypes: false, removeAdditional: 'all' }));
// Query strings and path parameters arrive as text, so they may be coerced.
const textAjv = addFormats(new Ajv({ ...shared, coerceTypes: 'array', removeAdditional: true }));

/** JSON pointer of a text holding a NUL character, which PostgreSQL can neither store nor compare. */
function nulCharacterPath(value: unknown): string | undefined {
  const pending: [unknown, string][] = [[value, '']];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [item, path] = next;
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return path;
    } else if (item && typeof item === 'object') {
      for (const [key, member] of Object.entries(item)) {
        pending.push([member, `${path}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`]);
      }
    }
  }
  return undefined;
}

export const validatorCompiler: FastifySchemaCompiler<FastifySchema> = ({ schema, httpPart }) => {
  const validate = (httpPart === 'body' ? bodyAjv : textAjv).compile(schema as object);
  // a NUL is refused on both engines alike, as a malformed field rather than a failed query
  const check = (data: unknown): boolean => {
    if (!validate(data)) {
      check.errors = validate.errors;
      return false;
    }
    const path = nulCharacterPath(data);
    check.errors = path === undefined ? null : [nulIssue(path)];
    return path === undefined;
  };
  check.errors = null as ErrorObject[] | null | undefined;
  return check;
};

function nulIssue(instancePath: string): ErrorObject {
  return {
    instancePath,
    schemaPath: '#/nul',
    keyword: 'nul',
    params: {},
    message: 'must not contain NUL characters',
  };
}
