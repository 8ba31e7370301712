/*
 * Answers the shop's catalogue requests (lists, search, categories, one product) and records
 * customers' requests for a stock alert. The reading routes check and tidy their input first, then
 * hand a key and a build function to `sendCached`. The build runs only when no unexpired answer is
 * kept: it reads rows, maps them to wire records, translates them and wraps them in the envelope.
 * What is kept is the serialised bytes, so whatever can change an answer has to be part of its
 * key. The alert route goes round that cache and reads the product and pack from the database
 * before it writes.
 */
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { CatalogueLanguage } from '../catalogue-language/catalogue-language.js';
import { catalogueLanguageOf } from '../catalogue-language/catalogue-language.js';
import {
  translateCategories,
  translateProducts,
  varyByLanguage,
} from '../catalogue-language/catalogue-translations.js';
import { LanguageHeaders } from '../catalogue-language/catalogue-language.schemas.js';
import type { AreaOptions } from '../context.js';
import { acceptedEncoding, COMPRESS_THRESHOLD_BYTES } from '../http/compression.js';
import { errorResponses, ok } from '../http/envelope.js';
import { badRequest, notFound } from '../http/errors.js';
import { enableRouteRateLimits, perMinute } from '../http/rate-limit.js';
import { isCategorySlug, isUuidV4 } from '../shared/ids.js';
import { requiredText } from '../shared/text.js';
import { normaliseMobile } from '../users/phone.js';
import { cachedAnswer } from './catalogue-cache.js';
import type { PageRequest, ProductFilter } from './products.repo.js';
import {
  countProducts,
  findCategory,
  findProduct,
  findVariant,
  listCategories,
  listProducts,
  isSizeless,
  listSizes,
  toCategory,
  toProduct,
  toProductDetail,
} from './products.repo.js';
import {
  CategoryEnvelope,
  CategoryListEnvelope,
  IdParams,
  ProductDetailEnvelope,
  ProductListEnvelope,
  ProductListQuery,
  ProductSearchQuery,
  StockAlertBody,
  StockAlertEnvelope,
} from './products.schemas.js';
import { saveStockAlert, toStockAlert } from './stock-alerts.repo.js';

const DEFAULT_PAGE_SIZE = 20;
const PRODUCT_NOT_FOUND = 'Product not found';
const PHONE_RULE = 'phone must be a 10-digit Indian mobile number';
// a plain check rather than ajv's "email" format, which refuses some addresses people do use
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A product id from the path: 400 when it cannot be one, lower case for the lookup. */
export function productIdParam(id: string): string {
  if (!isUuidV4(id)) throw badRequest('Invalid product id');
  return id.toLowerCase();
}

/** Paging only when asked for: the app reads the whole catalogue at once. */
function pageOf(query: { page?: number; limit?: number }): PageRequest | undefined {
  // Either parameter alone turns paging on and the other takes its default: `page=3` becomes page
  // 3 of 20, which `listProducts` reads from offset 40.
  if (query.page === undefined && query.limit === undefined) return undefined;
  return { page: query.page ?? 1, limit: query.limit ?? DEFAULT_PAGE_SIZE };
}

/**
 * Trims, and turns blank text into undefined so that `search=` or `search=%20` means no filter
 * rather than an empty one. Trimming also lets " urea " and "urea" share one kept answer.
 */
function blankToUndefined(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export const productRoutes: FastifyPluginAsync<AreaOptions> = async (instance, { ctx }) => {
  await enableRouteRateLimits(instance);
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = ctx;
  // The hook covers each route of this plugin, the alert route included. It runs after `send`, so
  // a `vary` set in `sendCached` is already on the reply by then.
  app.addHook('onSend', varyByLanguage);

  /**
   * The kept answer under `key` in the caller's language, or `build`'s, written by the route's own
   * response schema; in the client's encoding, compressed once per kept answer rather than once per
   * request.
   */
  async function sendCached(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: (language: CatalogueLanguage) => Promise<unknown>,
  ) {
    const language = catalogueLanguageOf(request.headers['accept-language']);
    // The language leads the key because the translated bytes differ by language. An error thrown
    // by `build` passes straight through, before any header below is set, and nothing is kept for
    // it.
    const kept = await cachedAnswer(
      db,
      `${language} ${key}`,
      async () => Buffer.from(reply.serialize(await build(language)) as string),
      ctx.config.catalogueCacheMs,
    );
    // The body goes out as a Buffer, which Fastify sends without serialising it again and would
    // otherwise label as binary, so the type is named here.
    reply.type('application/json; charset=utf-8');
    if (kept.body.length < COMPRESS_THRESHOLD_BYTES) return reply.send(kept.body);
    // Set before the encoding is chosen: from this size on, even the plain answer depends on what
    // the client accepts, and a shared cache must know that.
    reply.header('vary', 'accept-encoding');
    const encoding = acceptedEncoding(request.headers['accept-encoding']);
    if (!encoding) return reply.send(kept.body);
    return reply.header('content-encoding', encoding).send(kept.encodedAs(encoding));
  }

  function sendProductList(
    request: FastifyRequest,
    reply: FastifyReply,
    filter: ProductFilter,
    page: PageRequest | undefined,
    message: string,
  ) {
    // The message is in the key because it is in the body: the list and the search can have equal
    // filters but answer with different messages. JSON drops undefined filters and writes a
    // missing page as null, so a search for "urea" gives `list Search results
    // [{"search":"urea"},null]`.
    return sendCached(request, reply, `list ${message} ${JSON.stringify([filter, page])}`, (language) =>
      productList(filter, page, message, language),
    );
  }

  async function productList(
    filter: ProductFilter,
    page: PageRequest | undefined,
    message: string,
    language: CatalogueLanguage,
  ) {
    const rows = await listProducts(db, filter, page);
    const data = await translateProducts(db, language, rows.map(toProduct));
    if (!page) return ok(data, message);
    // Counted with the same filter as the rows, and only for a paged request. With 45 matches and
    // a limit of 20, page 2 has more (40 < 45) and page 3 does not (60 < 45).
    const total = await countProducts(db, filter);
    return {
      ...ok(data, message),
      pagination: { page: page.page, limit: page.limit, total, hasMore: page.page * page.limit < total },
    };
  }

  app.get(
    '/',
    {
      schema: {
        headers: LanguageHeaders,
        querystring: ProductListQuery,
        response: { 200: ProductListEnvelope, ...errorResponses },
      },
    },
    async (request, reply) => {
      const query = request.query;
      // Equal bounds pass and ask for exactly that price; a single bound is not checked against
      // anything.
      if (query.minPrice !== undefined && query.maxPrice !== undefined && query.minPrice > query.maxPrice) {
        throw badRequest('minPrice must not be greater than maxPrice');
      }
      // Both names feed the one `inStock` filter, so sending both is accepted only when they
      // agree.
      if (
        query.isAvailable !== undefined &&
        query.inStock !== undefined &&
        query.isAvailable !== query.inStock
      ) {
        throw badRequest('isAvailable and inStock disagree');
      }
      const categoryId = blankToUndefined(query.categoryId);
      if (categoryId !== undefined && !isCategorySlug(categoryId)) throw badRequest('Invalid categoryId');
      // `??` rather than `||`, so that an explicit false survives and lists what is out of stock.
      // `category` has no slug check because it may also be a category's name.
      const filter: ProductFilter = {
        categoryId,
        category: blankToUndefined(query.category),
        search: blankToUndefined(query.search),
        inStock: query.isAvailable ?? query.inStock,
        minPrice: query.minPrice,
        maxPrice: query.maxPrice,
      };
      return sendProductList(request, reply, filter, pageOf(query), 'Products retrieved');
    },
  );

  // the fixed paths before /:id, which would otherwise take "search" and "categories" as ids
  app.get(
    '/search',
    {
      schema: {
        headers: LanguageHeaders,
        querystring: ProductSearchQuery,
        response: { 200: ProductListEnvelope, ...errorResponses },
      },
    },
    async (request, reply) => {
      // The schema's minimum length lets a `q` of spaces through; without this check it would list
      // the whole catalogue.
      const search = blankToUndefined(request.query.q);
      if (!search) throw badRequest('q is required');
      return sendProductList(request, reply, { search }, pageOf(request.query), 'Search results');
    },
  );

  app.get(
    '/categories',
    {
      schema: {
        headers: LanguageHeaders,
        response: { 200: CategoryListEnvelope, ...errorResponses },
      },
    },
    async (request, reply) =>
      sendCached(request, reply, 'categories', async (language) =>
        ok(
          await translateCategories(db, language, (await listCategories(db)).map(toCategory)),
          'Categories retrieved',
        ),
      ),
  );

  app.get(
    '/categories/:id',
    {
      schema: {
        headers: LanguageHeaders,
        params: IdParams,
        response: { 200: CategoryEnvelope, ...errorResponses },
      },
    },
    async (request, reply) => {
      const id = request.params.id;
      // Checked before the key is made, so a malformed id reaches neither the cache nor the
      // database.
      if (!isCategorySlug(id)) throw badRequest('Invalid category id');
      return sendCached(request, reply, `category ${id}`, async (language) => {
        const row = await findCategory(db, id);
        // Thrown inside the build, so a missing category is never kept and is looked up again on
        // the next request.
        if (!row) throw notFound('Category not found');
        const [category] = await translateCategories(db, language, [toCategory(row)]);
        return ok(category, 'Category retrieved');
      });
    },
  );

  app.get(
    '/:id',
    {
      schema: {
        headers: LanguageHeaders,
        params: IdParams,
        response: { 200: ProductDetailEnvelope, ...errorResponses },
      },
    },
    async (request, reply) => {
      const id = productIdParam(request.params.id);
      return sendCached(request, reply, `product ${id}`, async (language) => {
        const row = await findProduct(db, id);
        // a hidden product has left the shop; orders keep their own copy of its lines
        if (!row || row.is_active !== 1) throw notFound(PRODUCT_NOT_FOUND);
        // The translation works on lists, hence the list of one. `listSizes` leaves out a pack
        // without a size, so a product sold as it is gets empty `variants`.
        const [product] = await translateProducts(db, language, [
          toProductDetail(row, await listSizes(db, id)),
        ]);
        return ok(product, 'Product retrieved');
      });
    },
  );

  app.post(
    '/:id/stock-alert',
    {
      config: perMinute(ctx.config.stockAlertRateLimit),
      schema: {
        params: IdParams,
        body: StockAlertBody,
        response: { 200: StockAlertEnvelope, 201: StockAlertEnvelope, ...errorResponses },
      },
    },
    async (request, reply) => {
      const productId = productIdParam(request.params.id);
      const name = requiredText(request.body.name, 'name');
      // The result is dropped on purpose: what is stored is the normalised number below.
      requiredText(request.body.phone, 'phone');
      // The shop calls these customers back, so only a number it can dial is kept, in one form:
      // "98765 43210" and "+91 98765-43210" are the same alert.
      const phone = normaliseMobile(request.body.phone);
      if (!phone) throw badRequest(PHONE_RULE);
      const email = (request.body.email ?? '').trim();
      if (email && !EMAIL.test(email)) throw badRequest('email is not a valid e-mail address');

      // Read from the database rather than from a kept answer, so a product just hidden is refused
      // at once.
      const product = await findProduct(db, productId);
      if (!product || product.is_active !== 1) throw notFound(PRODUCT_NOT_FOUND);
      // Null stands for the product as a whole; an absent, null or empty `variantId` leaves it so.
      let variantId: string | null = null;
      if (request.body.variantId) {
        if (!isUuidV4(request.body.variantId)) throw badRequest('Invalid variantId');
        // The lookup matches product and pack together, so another product's pack id gives 404
        // instead of an alert that mixes the two.
        const pack = await findVariant(db, productId, request.body.variantId.toLowerCase());
        if (!pack) throw notFound('Size not found for this product');
        // the one pack of a product sold as it is is the product: one alert for it, not two
        variantId = isSizeless(pack) ? null : pack.id;
      }

      // `created` picks both the status and the message: 201 for a new alert, 200 when an existing
      // one was updated.
      const { alert, created } = await saveStockAlert(db, { productId, variantId, name, phone, email });
      return reply
        .code(created ? 201 : 200)
        .send(
          ok(
            toStockAlert(alert),
            created ? "We'll let you know when it is back in stock" : 'Your stock alert has been updated',
          ),
        );
    },
  );
};
