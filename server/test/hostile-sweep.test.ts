/*
 * Fetches the OpenAPI document from a seeded app and turns each operation in it into a list of
 * probes, which are sent one by one through inject. Sample values derived from the schemas form a
 * plausible request, and each probe then spoils one part of it: a path id, a query value, a
 * header, a body member or the body as a whole. Faulty answers are gathered as text and compared
 * with an empty list at the end, while a late answer throws at once. The app, the document and the
 * known ids are set up once per dialect and shared.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Dialect } from '../src/db/database.js';
import { bearer, register } from './helpers/accounts.js';
import { createSeededApp } from './helpers/catalogue.js';
import { multipartFile } from './helpers/multipart.js';
import type { TestApp } from './helpers/test-app.js';
import { testDialects } from './helpers/test-app.js';

/*
 * Every operation of the API document, met with a table of hostile inputs: whatever comes in, the
 * answer is a 4xx in the envelope (or the normal answer, where the input is in fact valid), never a
 * 5xx, and it comes back in time. Operations added later are swept as soon as they are documented.
 */

type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  anyOf?: Schema[];
  enum?: unknown[];
  const?: unknown;
  default?: unknown;
  minimum?: number;
  minLength?: number;
  format?: string;
};
type Parameter = { in: 'path' | 'query' | 'header'; name: string; schema: Schema };
type Operation = {
  parameters?: Parameter[];
  requestBody?: { content: Record<string, { schema: Schema }> };
};
/**
 * Keyed by path template, then by lower-case method; the sweep takes every key under a path for a
 * method.
 */
type Document = { paths: Record<string, Record<string, Operation>> };

/** One request of the sweep: a URL, and a raw body with its type where the case sends one. */
interface Probe {
  label: string;
  url: string;
  headers?: Record<string, string>;
  /**
   * Left undefined, the request goes out with neither a body nor a JSON content type.
   */
  payload?: string | Buffer;
}

/**
 * The limit for one request; the sweep as a whole has its own limit on the test.
 */
const ANSWER_TIMEOUT_MS = 10_000;
/**
 * A marker that withRawMember puts into a body and then swaps for raw JSON text; it must not occur
 * in a sample value.
 */
const RAW = '\u0001raw\u0001';

/**
 * Half the text is three-byte characters in UTF-8, so 100,000 characters make 200,000 bytes, and
 * limits on characters and on bytes are both tried. An odd length comes out one short.
 */
const long = (length: number) => 'ब'.repeat(length / 2) + 'x'.repeat(length / 2);
const hostileTexts: [string, string][] = [
  ['100,000 characters', long(100_000)],
  ['a NUL character', 'Asha\u0000Patil'],
  ['control characters', '\u0001\u0007\u001b[31m\r\n\t\u007f\u0085'],
  ['mixed scripts and emoji', 'कृषि Ферма 農場 مزرعة 🚜 e\u0301'],
  ['zero-width and direction marks', '\u200b\u200d\u202e\ufeff'],
  ['a lone surrogate', 'x\ud800y'],
  ['SQL', "' OR 1=1; DROP TABLE users; --"],
  ['HTML', '<script>alert(1)</script><img src=x onerror=alert(1)>'],
  ['a path with a NUL', '../../etc/passwd%00.png'],
];
/** Numbers as JSON text, where JSON.stringify would not write them so. */
const hostileNumbers: [string, string][] = [
  ['1e309', '1e309'],
  ['-0', '-0'],
  ['"NaN"', '"NaN"'],
  ['-1', '-1'],
  ['1e21', '1e21'],
  ['0.5', '0.5'],
];
/**
 * These go into the URL exactly as written, so the ones that need escaping are escaped here.
 * Encoding them later would turn %FF into the harmless %25FF and hide the malformed case.
 */
const hostileIds: [string, string][] = [
  ['../', '..%2F..%2Fetc%2Fpasswd'],
  ['a raw ../', '../../etc/passwd'],
  ['%00', '%00'],
  ['a malformed percent-encoding', '%FF'],
  ['an id with %00', '3f0e4c8a-1b2c-4d3e-8f40-123456789abc%00'],
  ['an upper-case UUID', '3F0E4C8A-1B2C-4D3E-8F40-123456789ABC'],
  ['100,000 characters', encodeURIComponent(long(100_000))],
  ['SQL', encodeURIComponent("1' OR '1'='1")],
  ['HTML', encodeURIComponent('<svg onload=alert(1)>')],
  ['mixed scripts', encodeURIComponent('कृषि-農場')],
  ['__proto__', '__proto__'],
  ['constructor', 'constructor'],
  ['-0', '-0'],
  ['1e309', '1e309'],
  ['NaN', 'NaN'],
];

/** A value the schema accepts, taken from what the app sends where a pattern says more than a type. */
const samples: Record<string, unknown> = {
  name: 'Sunita Devi',
  fullName: 'Sunita Devi',
  email: 'sunita@example.in',
  phone: '9876543210',
  password: 'kisan-secret-1',
  addressLine1: 'House 4, Gram Panchayat Road',
  addressLine2: '',
  city: 'Nashik',
  state: 'Maharashtra',
  pinCode: '422001',
  zipCode: '422001',
  country: 'India',
  paymentMethod: 'COD',
  variantId: null,
  quantity: 1,
  q: 'seed',
  search: 'seed',
  background: '13ec49',
  color: '052e11',
};

/**
 * The first match wins: a known id, a sample by name, then const, enum, default, the first anyOf
 * branch and last the bare type. So a productId gets a real id even where its schema says only
 * string, and variantId is null whatever its schema allows.
 */
function sampleOf(schema: Schema, name: string | undefined, ids: Record<string, string>): unknown {
  if (name && name in ids) return ids[name];
  if (name && name in samples) return samples[name];
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0];
  if (schema.default !== undefined) return schema.default;
  if (schema.anyOf) return sampleOf(schema.anyOf[0]!, name, ids);
  // For a list of types the first one decides, so ["string", "null"] is sampled as a string.
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'object':
      // Optional members are filled in as well as required ones, because only members present in
      // the sample get probes of their own.
      return Object.fromEntries(
        Object.entries(schema.properties ?? {}).map(([key, member]) => [key, sampleOf(member, key, ids)]),
      );
    case 'array':
      // Elements have no name to look up, but the members of an object element do, so order lines
      // still receive known ids.
      return schema.items ? [sampleOf(schema.items, undefined, ids)] : [];
    case 'integer':
    case 'number':
      return schema.minimum ?? 1;
    case 'boolean':
      return true;
    case 'null':
      return null;
    default:
      return schema.format === 'email' ? 'sunita@example.in' : 'x'.repeat(Math.max(schema.minLength ?? 0, 1));
  }
}

/** JSON pointers of every member and array element under `value`, outermost first. */
function memberPaths(value: unknown, path: (string | number)[] = []): (string | number)[][] {
  // For {items: [{quantity: 1}]} the result is [items], [items, 0] and [items, 0, quantity]. Plain
  // values and empty containers add nothing below themselves, and the empty path of the root is
  // never returned.
  if (Array.isArray(value))
    return value.flatMap((item, i) => [[...path, i], ...memberPaths(item, [...path, i])]);
  if (value && typeof value === 'object') {
    return Object.entries(value).flatMap(([key, member]) => [
      [...path, key],
      ...memberPaths(member, [...path, key]),
    ]);
  }
  return [];
}

function withMember(
  body: unknown,
  path: (string | number)[],
  change: 'delete' | { value: unknown },
): unknown {
  // The deep copy keeps the sample intact, since the same body is the starting point of every
  // later probe. The path must have at least one key.
  const copy = structuredClone(body) as Record<string | number, unknown>;
  let parent: Record<string | number, unknown> = copy;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  if (change === 'delete') {
    // Splicing closes the gap; delete would leave a hole that JSON.stringify writes as null, which
    // is a different probe.
    if (Array.isArray(parent)) parent.splice(Number(last), 1);
    else delete parent[last];
  } else parent[last] = change.value;
  return copy;
}

/** The body as JSON text with the member at `path` written as raw JSON text. */
function withRawMember(body: unknown, path: (string | number)[], raw: string): string {
  // Needed because JSON.stringify writes the number 1e309 as null and -0 as 0. The marker is
  // replaced together with its quotes, so {"quantity":1} becomes {"quantity":1e309}.
  return JSON.stringify(withMember(body, path, { value: RAW })).replace(JSON.stringify(RAW), raw);
}

/**
 * Picks a value of another JSON type that still resembles the old one: 1 becomes "1", [5] becomes
 * {"0":5}, an object is wrapped in an array, and null becomes the text "null".
 */
function wrongTypeOf(value: unknown): unknown {
  if (typeof value === 'string') return 12345;
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return { 0: value[0] };
  if (value && typeof value === 'object') return [value];
  return 'null';
}

/**
 * Built as text, so nested(3) is [[[]]] and nestedObjects(2) is {"a":{"a":1}}.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
const nestedObjects = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);

function jsonBodyProbes(url: string, body: unknown, reduced: boolean): Probe[] {
  // Slicing off the opening brace lets hostile members be written in front of the sample's own.
  // This needs a body with at least one member, or a trailing comma would make the JSON invalid.
  // The __proto__ member has to be text, because in an object literal it would set the prototype
  // and never be serialised.
  const text = JSON.stringify(body);
  const probes: Probe[] = [
    { label: 'an empty object', url, payload: '{}' },
    ...['[]', '"body"', '42', 'null', 'true', '{"a":'].map((payload) => ({
      label: `the body ${payload}`,
      url,
      payload,
    })),
    {
      label: '__proto__ and constructor members',
      url,
      payload: `{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}},${text.slice(1)}`,
    },
    {
      label: 'extra members',
      url,
      payload: JSON.stringify({ ...(body as object), isAdmin: true, role: 'ADMIN', id: 'x' }),
    },
    { label: 'JSON nested 10,000 deep', url, payload: `{"deep":${nested(10_000)},${text.slice(1)}` },
    { label: 'objects nested 10,000 deep', url, payload: nestedObjects(10_000) },
    {
      label: 'a 2 MB body',
      url,
      payload: JSON.stringify({ ...(body as object), padding: 'x'.repeat(2 * 1024 * 1024) }),
    },
  ];
  // The reduced run keeps five of the nine texts, as both NUL entries match.
  const texts = reduced
    ? hostileTexts.filter(([label]) => /NUL|100,000|SQL|mixed/.test(label))
    : hostileTexts;
  // Containers are paths too, so a whole array or nested object is also dropped, nulled and
  // swapped for another type before its members are.
  for (const path of memberPaths(body)) {
    const where = path.join('.');
    const member = path.reduce<unknown>(
      (value, key) => (value as Record<string | number, unknown>)[key],
      body,
    );
    probes.push(
      { label: `${where} missing`, url, payload: JSON.stringify(withMember(body, path, 'delete')) },
      { label: `${where} null`, url, payload: JSON.stringify(withMember(body, path, { value: null })) },
      {
        label: `${where} of a wrong type`,
        url,
        payload: JSON.stringify(withMember(body, path, { value: wrongTypeOf(member) })),
      },
    );
    if (typeof member === 'string' || member === null) {
      for (const [label, value] of texts) {
        probes.push({
          label: `${where} with ${label}`,
          url,
          payload: JSON.stringify(withMember(body, path, { value })),
        });
      }
    }
    if (typeof member === 'number') {
      for (const [label, raw] of hostileNumbers) {
        probes.push({ label: `${where} ${label}`, url, payload: withRawMember(body, path, raw) });
      }
    }
  }
  return probes;
}

function multipartProbes(url: string): Probe[] {
  // Every part is declared image/png whatever its bytes are. The returned headers carry the
  // multipart boundary, and passing them on keeps the sweep from labelling the body as JSON.
  const form = (label: string, field: string, name: string, bytes: Buffer): Probe => {
    const { payload, headers } = multipartFile(field, { name, type: 'image/png', bytes });
    return { label, url, payload, headers };
  };
  const pngHeader = Buffer.from('89504e470d0a1a0a', 'hex');
  return [
    form('a PNG header and noise', 'file', 'a.png', Buffer.concat([pngHeader, Buffer.alloc(4096, 7)])),
    form('2 MB of zeros', 'file', 'a.png', Buffer.alloc(2 * 1024 * 1024)),
    form('HTML in a picture', 'file', 'a.png', Buffer.from('<script>alert(1)</script>')),
    form('a file name of 100,000 characters', 'file', 'x'.repeat(100_000), pngHeader),
    form('a file name with ../ and NUL', 'file', '../../x\u0000.png', pngHeader),
    form('the field __proto__', '__proto__', 'a.png', pngHeader),
    { label: 'a JSON body', url, payload: '{"file":"x"}' },
  ];
}

function queryProbes(
  path: string,
  query: Record<string, string>,
  names: string[],
  reduced: boolean,
): Probe[] {
  // An array value repeats its key, so {q: ['1', '2']} becomes q=1&q=2, and URLSearchParams does
  // the escaping.
  const url = (q: Record<string, string | string[]>) => {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(q)) for (const v of [value].flat()) search.append(key, v);
    return `${path}?${search}`;
  };
  // Query values are always text, so the odd numbers are sent as plain strings here, beside an
  // empty value.
  const values: [string, string][] = [
    ...(reduced ? hostileTexts.filter(([label]) => /NUL|100,000|SQL/.test(label)) : hostileTexts),
    ['1e309', '1e309'],
    ['-0', '-0'],
    ['NaN', 'NaN'],
    ['empty', ''],
  ];
  // Appended by hand because __proto__ in an object literal would set the prototype, and the
  // parameter would never be sent.
  const probes: Probe[] = [
    {
      label: 'extra __proto__ and constructor members',
      url: `${url(query)}&__proto__=1&constructor=x&constructor[prototype][x]=1`,
    },
  ];
  // The other parameters keep their sample values, so a refusal points to the one being changed.
  for (const name of names) {
    probes.push({ label: `${name} given twice`, url: url({ ...query, [name]: ['1', '2'] }) });
    for (const [label, value] of values)
      probes.push({ label: `${name} ${label}`, url: url({ ...query, [name]: value }) });
  }
  return probes;
}

/** What is wrong with the answer, or nothing. */
function faultOf(response: LightMyRequestResponse): string | undefined {
  const type = String(response.headers['content-type'] ?? '');
  const status = response.statusCode;
  // Comes first, so a 5xx is a fault even when its body is a proper envelope.
  if (status >= 500) return `${status}`;
  if (status >= 200 && status < 300 && type.startsWith('image/svg+xml')) return undefined; // the initials picture
  // An answer without a content type fails here too: an empty 204 is reported as "204 answered as
  // nothing".
  if (!type.startsWith('application/json')) return `${status} answered as ${type || 'nothing'}`;
  let body: { success?: unknown; data?: unknown; message?: unknown };
  try {
    body = response.json();
  } catch {
    return `${status} with a body that is not JSON`;
  }
  if (status >= 400) {
    // All four conditions must hold; a 400 with success false and data null but an empty message
    // is still a fault.
    const enveloped =
      body.success === false &&
      body.data === null &&
      typeof body.message === 'string' &&
      body.message.length > 0;
    return enveloped ? undefined : `${status} outside the envelope`;
  }
  // Whatever is below 400 and JSON must say success true.
  return body.success === true ? undefined : `${status} without success`;
}

/**
 * Races the request against a timer, because a request that hangs would otherwise stall until the
 * whole test times out without naming the probe. A late answer throws, which ends the sweep; the
 * request itself is not cancelled.
 */
async function inTime(app: FastifyInstance, options: InjectOptions, where: string) {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`${where}: no answer within ${ANSWER_TIMEOUT_MS} ms`)),
      ANSWER_TIMEOUT_MS,
    );
  });
  try {
    return await Promise.race([app.inject(options), late]);
  } finally {
    // Runs on either outcome, so thousands of answered requests don't leave ten-second timers
    // behind.
    clearTimeout(timer);
  }
}

/** Ids that lead past the lookups: a real product, category, reel, address and order of the account. */
async function knownIds(testApp: TestApp): Promise<Record<string, string>> {
  // Needs the seeded catalogue: a table without a matching row throws and fails the set-up.
  const { db } = testApp.database;
  const product = await db
    .selectFrom('products')
    .select('id')
    .where('is_active', '=', 1)
    .executeTakeFirstOrThrow();
  const category = await db.selectFrom('categories').select('id').executeTakeFirstOrThrow();
  const reel = await db.selectFrom('reels').select('id').executeTakeFirstOrThrow();
  // The keys are the names sampleOf looks up, so body members and query parameters with these
  // names receive real ids.
  return { productId: product.id, categoryId: category.id, reelId: reel.id };
}

/**
 * Path templates may call any kind of id just "id", so the path decides which one is meant. Paths
 * outside these three groups get fixed, well-formed values.
 */
function pathIdsFor(path: string, ids: Record<string, string>): Record<string, string> {
  if (path.includes('/categories/')) return { id: ids.categoryId! };
  if (path.startsWith('/api/v1/products/')) return { id: ids.productId! };
  if (path.includes('/reels/')) return { id: ids.reelId! };
  return {
    id: '3f0e4c8a-1b2c-4d3e-8f40-123456789abc',
    itemId: '3f0e4c8a-1b2c-4d3e-8f40-123456789abc',
    orderNumber: 'KH-00000000-0000',
  };
}

describe.each(testDialects())('hostile requests to every documented operation on %s', (dialect: Dialect) => {
  // PostgreSQL sets up more slowly, and the same validators stand in front of both engines
  const reduced = dialect === 'postgres';
  let testApp: TestApp;
  let app: FastifyInstance;
  let document: Document;
  let ids: Record<string, string>;
  beforeAll(async () => {
    testApp = await createSeededApp(dialect, {
      // the limits would answer 429 before the input reaches the route
      env: {
        ORDER_LOOKUP_RATE_LIMIT: '0',
        STOCK_ALERT_RATE_LIMIT: '0',
        REEL_VIEW_RATE_LIMIT: '0',
        GUEST_ORDER_RATE_LIMIT: '0',
        GUEST_OPEN_ORDERS_PER_PHONE: '0',
        SIGNUP_RATE_LIMIT: '0',
      },
    });
    app = testApp.app;
    // Read from the running app, so the sweep follows the routes as they are documented now.
    document = (await app.inject({ url: '/api/v1/openapi.json' })).json();
    ids = await knownIds(testApp);
  });
  afterAll(() => testApp.close());

  it('answers each with a 4xx envelope or its normal answer, in time, and keeps serving', async () => {
    const operations = Object.entries(document.paths).flatMap(([path, ops]) =>
      Object.entries(ops).map(([method, operation]) => ({ path, method, operation })),
    );
    // An empty or cut-down document would give no faults and pass; this stops that.
    expect(operations.length).toBeGreaterThan(30);
    let sent = 0;
    const faults: string[] = [];

    for (const { path, method, operation } of operations) {
      // an account of its own, so a sign-out or a changed phone of one operation leaves the rest signed in
      const { accessToken } = await register(app);
      // Placeholders are filled from the override, then the path's known ids, then "x". With the
      // override {id: '%00'}, /products/{id} ends in /products/%00.
      const parameters = operation.parameters ?? [];
      const pathIds = pathIdsFor(path, ids);
      const concrete = (overrides: Record<string, string> = {}) =>
        path.replace(/\{([^}]+)\}/g, (_m, name: string) => overrides[name] ?? pathIds[name] ?? 'x');
      // Parameters with a default are left out of the sample request, though queryNames below
      // still includes them and probes each one.
      const query = Object.fromEntries(
        parameters
          .filter((p) => p.in === 'query' && p.schema.default === undefined)
          .map((p) => [p.name, String(sampleOf(p.schema, p.name, ids))]),
      );
      const baseUrl = `${concrete()}${Object.keys(query).length ? `?${new URLSearchParams(query)}` : ''}`;
      const body = operation.requestBody?.content['application/json']?.schema;
      // Path, query and header probes carry this valid body, so that a body check doesn't refuse
      // them before the hostile part is looked at.
      const baseline = body ? JSON.stringify(sampleOf(body, undefined, ids)) : undefined;

      // The untouched sample goes first and is held to the same rules as the hostile requests.
      const probes: Probe[] = [{ label: 'its sample input', url: baseUrl, payload: baseline }];
      for (const param of parameters.filter((p) => p.in === 'path')) {
        for (const [label, value] of hostileIds) {
          probes.push({
            label: `${param.name} ${label}`,
            url: concrete({ [param.name]: value }),
            payload: baseline,
          });
        }
      }
      const queryNames = parameters.filter((p) => p.in === 'query').map((p) => p.name);
      // Starts from the bare path, because queryProbes adds its own question mark and sample
      // values.
      if (queryNames.length)
        probes.push(
          ...queryProbes(concrete(), query, queryNames, reduced).map((p) => ({ ...p, payload: baseline })),
        );
      for (const param of parameters.filter((p) => p.in === 'header')) {
        for (const [label, value] of [
          ...hostileTexts.filter(([l]) => /100,000|SQL|HTML/.test(l)),
          ['__proto__', '__proto__'],
        ]) {
          probes.push({
            label: `${param.name} header with ${label}`,
            url: baseUrl,
            payload: baseline,
            headers: { [param.name]: value! },
          });
        }
      }
      // The three branches exclude one another. A GET without a documented JSON or multipart body
      // gets no body probes, while other methods without one are sent a body they didn't ask for.
      if (body) probes.push(...jsonBodyProbes(baseUrl, sampleOf(body, undefined, ids), reduced));
      else if (operation.requestBody?.content['multipart/form-data'])
        probes.push(...multipartProbes(baseUrl));
      else if (method !== 'get') {
        probes.push(
          {
            label: 'an unasked-for body',
            url: baseUrl,
            payload: '{"__proto__":{"polluted":true},"isAdmin":true}',
          },
          {
            label: 'an unasked-for 2 MB body',
            url: baseUrl,
            payload: JSON.stringify({ padding: 'x'.repeat(2 * 1024 * 1024) }),
          },
        );
      }

      // Sent in sequence on one account, so a probe that succeeds may change what the next one
      // meets; a 401 after a sign-out passes like any other enveloped 4xx.
      for (const probe of probes) {
        // Probe headers are spread last, so they replace the bearer header if the names are equal.
        const headers: Record<string, string> = { ...bearer(accessToken), ...probe.headers };
        // The lookup is case-sensitive and relies on multipartFile writing the name in lower case.
        if (probe.payload !== undefined && !headers['content-type'])
          headers['content-type'] = 'application/json';
        const response = await inTime(
          app,
          {
            method: method.toUpperCase() as InjectOptions['method'],
            url: probe.url,
            headers,
            ...(probe.payload !== undefined ? { payload: probe.payload } : {}),
          },
          `${method.toUpperCase()} ${path} with ${probe.label}`,
        );
        const fault = faultOf(response);
        // Collected instead of thrown, so one run reports every faulty probe, each with the first
        // 160 characters of its answer.
        if (fault)
          faults.push(
            `${method.toUpperCase()} ${path} with ${probe.label}: ${fault}: ${response.body.slice(0, 160)}`,
          );
        sent += 1;
      }
    }

    expect(faults).toEqual([]);
    // Guards against probe lists that shrink unnoticed; the floor is lower on PostgreSQL because
    // its text lists are reduced.
    expect(sent).toBeGreaterThan(reduced ? 300 : 1000);
    // inject runs the app in this same process, so a __proto__ payload merged into
    // Object.prototype would show up on a fresh object here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    // Shows that the app still answers after everything it was sent.
    const health = await app.inject({ url: '/api/v1/health' });
    expect(health.statusCode).toBe(200);
  }, 120_000);
});
