/**
 * The product data only the server has, as cached views: a product's attachments, activity,
 * movements and monthly performance, and the list's analytics with its rankings. Each view shows
 * the last answer kept in the key-value table at once (marked with its age), fetches a fresh one
 * when that is older than 30 s, and keeps the old one on screen when the server cannot be had.
 * What is kept is the server's raw answer, so the kept form follows the server's format.
 */
import { ApiEndpoints } from '../../../core/api/api_endpoints';
import { cachedViewProvider } from '../../../core/cache/cached_server_view';
import { StateError } from '../../../core/database/engine/errors';
import { isJsonMap, type JsonMap } from '../../../core/json/record_fields';
import type { Ref } from '../../../core/state';
import { encodeBase64 } from '../../../core/utils/base64';
import {
  CatalogRemoteDataSource,
  catalogRemoteDataSourceProvider,
} from '../data/datasources/catalog_remote_data_source';
import {
  ActivityMapper,
  AttachmentMapper,
  MovementMapper,
  PerformanceMapper,
  ProductSummaryMapper,
} from '../data/models/catalog_mapper';
import {
  ActivityDto,
  AttachmentDto,
  MovementDto,
  PerformanceDto,
  ProductSummaryDto,
} from '../data/models/product_view_dto';
import type { ProductMovement } from '../domain/product_movement';
import type {
  ProductActivityEntry,
  ProductAttachment,
  ProductPerformance,
  ProductSummary,
} from '../domain/product_views';

const analyticsPath = '/catalog/products/analytics/';

/** The raw answer as an object; anything else reads as one with every field at its default. */
function _object(raw: unknown): JsonMap {
  return isJsonMap(raw) ? raw : {};
}

/** The performance view's argument: the product id, a bar and the month count. */
export function performanceArg(productId: string, months: number): string {
  return `${productId}|${months}`;
}

/** The product id and month count of a performance argument; 6 months when they do not read. */
export function performanceQuery(argument: string): { readonly productId: string; readonly months: number } {
  const parts = argument.split('|');
  if (parts.length !== 2) throw new StateError(`"${argument}" is not a performance argument`);
  const months = parts[1] ?? '';
  return { productId: parts[0] ?? '', months: /^[+-]?\d+$/.test(months) ? Number(months) : 6 };
}

/** base64url of the text's UTF-8 bytes, padded with "=". */
function base64Url(text: string): string {
  return encodeBase64(new TextEncoder().encode(text)).replaceAll('+', '-').replaceAll('/', '_');
}

/** Read, not watched: a view outlives a new REST client and asks through the current one. */
function remote(ref: Pick<Ref, 'read'>): CatalogRemoteDataSource {
  return ref.read(catalogRemoteDataSourceProvider);
}

export const productAttachmentsViewProvider = cachedViewProvider<ProductAttachment[]>(
  {
    key: (productId) => `view.product.${productId}.attachments`,
    fetch: (ref, productId) => remote(ref).raw(ApiEndpoints.productAttachments(productId)),
    decode: (raw) =>
      CatalogRemoteDataSource._rows(raw).map((row) => AttachmentMapper.toDomain(AttachmentDto.fromJson(row))),
  },
  'productAttachmentsViewProvider',
);

export const productActivityViewProvider = cachedViewProvider<ProductActivityEntry[]>(
  {
    key: (productId) => `view.product.${productId}.activity`,
    fetch: (ref, productId) => remote(ref).raw(ApiEndpoints.productActivity(productId), { limit: 50 }),
    decode: (raw) =>
      CatalogRemoteDataSource._rows(raw).map((row) => ActivityMapper.toDomain(ActivityDto.fromJson(row))),
  },
  'productActivityViewProvider',
);

export const productMovementsViewProvider = cachedViewProvider<ProductMovement[]>(
  {
    key: (productId) => `view.product.${productId}.movements`,
    fetch: (ref, productId) => remote(ref).raw(ApiEndpoints.productMovements(productId), { limit: 100 }),
    decode: (raw) =>
      CatalogRemoteDataSource._rows(raw).map((row) => MovementMapper.toDomain(MovementDto.fromJson(row))),
  },
  'productMovementsViewProvider',
);

/** Keyed by `performanceArg`; an argument that does not split in two fails every fetch. */
export const productPerformanceViewProvider = cachedViewProvider<ProductPerformance>(
  {
    key: (argument) => `view.product.${argument.replaceAll('|', '.')}.performance`,
    fetch: async (ref, argument) => {
      const { productId, months } = performanceQuery(argument);
      return remote(ref).raw(ApiEndpoints.productPerformance(productId), { months });
    },
    decode: (raw) => PerformanceMapper.toDomain(PerformanceDto.fromJson(_object(raw))),
  },
  'productPerformanceViewProvider',
);

/** Keyed by the list's analytics key (`productRankingsArgProvider`), sent back as the query. */
export const productRankingsViewProvider = cachedViewProvider<ProductSummary>(
  {
    key: (argument) => `view.products.rankings.${base64Url(argument)}`,
    fetch: async (ref, argument) => {
      const query: unknown = JSON.parse(argument);
      if (!isJsonMap(query)) throw new StateError('the analytics key must be a JSON object');
      return remote(ref).raw(analyticsPath, query);
    },
    decode: (raw) => ProductSummaryMapper.toDomain(ProductSummaryDto.fromJson(_object(raw))),
  },
  'productRankingsViewProvider',
);
