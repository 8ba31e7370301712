/*
 * Reads the shop's content endpoints and turns their untyped answers into banner and reel models.
 * Lists are fetched as unknown: entries that are not records are dropped, then each member is read
 * on its own, with a fallback where the model requires one. An answer without success gives an
 * empty list rather than an error, while a failed HTTP request still reaches the subscriber as an
 * error. The view report is the exception and hands its envelope back unchecked.
 */
import { isRecord, strictDecimal, textOf } from '../../core/records/outside-record';
import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { ApiEnvelope } from '../../core/http/api-envelope';
import { Banner, DEFAULT_REEL_PAGINATION, Reel, ReelFeedPage, ReelPagination } from './content.model';

/** Banners and reels of the shop, and the report that a reel was watched; holds nothing between calls. */
@Injectable({ providedIn: 'root' })
export class ContentService {
  private readonly http = inject(HttpClient);
  private readonly apiUrl = inject(RUNTIME_CONFIG).apiUrl;

  /** The banners; absent when a successful answer carries no list, which callers treat as none. */
  getBanners(): Observable<Banner[] | undefined> {
    return this.http.get<unknown>(`${this.apiUrl}/content/banners/active`).pipe(
      map((envelope) => {
        // Only the boolean true counts as success; 1 or "true" gives the empty list.
        if (!isRecord(envelope) || envelope['success'] !== true) return [];
        const data = envelope['data'];
        return Array.isArray(data) ? data.filter(isRecord).map(toBanner) : undefined;
      }),
    );
  }

  getReels(page = 1, limit = 10): Observable<ReelFeedPage> {
    // HttpParams is immutable: set() returns a new object, so the calls must be chained or their
    // result is lost.
    const params = new HttpParams().set('page', String(page)).set('limit', String(limit));
    return this.http.get<unknown>(`${this.apiUrl}/content/reels/active`, { params }).pipe(
      map((envelope) => {
        // An answer that is no record at all is read as an empty one, which leads to no reels and
        // the default pagination.
        const record = isRecord(envelope) ? envelope : {};
        const data = record['success'] === true ? record['data'] : undefined;
        // A successful answer without a list gives an empty feed rather than one the feed cannot read.
        const reels = Array.isArray(data) ? data.filter(isRecord).map(toReel) : [];
        return { reels, pagination: toPagination(record['pagination']) };
      }),
    );
  }

  /**
   * Nothing is sent until the caller subscribes, as with any HttpClient call.
   */
  incrementReelViews(id: string): Observable<ApiEnvelope<unknown>> {
    return this.http.post<ApiEnvelope<unknown>>(`${this.apiUrl}/content/reels/${id}/view`, {});
  }
}

/**
 * Does not convert: a number such as 7 is treated as absent, not turned into "7".
 */
function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Deletes from the object it is given, so pass it a fresh one, as both callers do. Members set to
 * undefined would otherwise still show up as keys.
 */
function withoutAbsent<T extends object>(record: T): T {
  for (const key of Object.keys(record) as (keyof T)[]) {
    if (record[key] === undefined) delete record[key];
  }
  return record;
}

/**
 * The two ids are tested for null first because textOf would make them empty text, and a missing
 * id has to stay absent.
 */
function toBanner(raw: Record<string, unknown>): Banner {
  return withoutAbsent({
    id: raw['id'] === undefined || raw['id'] === null ? undefined : textOf(raw['id']),
    imageUrl: textOf(raw['imageUrl']),
    title: textOf(raw['title']),
    description: textOf(raw['description']),
    linkType: optionalText(raw['linkType']),
    linkId: raw['linkId'] === undefined || raw['linkId'] === null ? undefined : textOf(raw['linkId']),
  });
}

/**
 * Required members fall back to empty text, or 0 for views. A product list that was not sent stays
 * absent, while one that was sent loses its empty ids and may end up empty.
 */
function toReel(raw: Record<string, unknown>): Reel {
  const products = raw['products'];
  return withoutAbsent({
    id: textOf(raw['id']),
    title: textOf(raw['title']),
    description: optionalText(raw['description']),
    videoUrl: textOf(raw['videoUrl']),
    thumbnailUrl: textOf(raw['thumbnailUrl']),
    views: strictDecimal(raw['views']) ?? 0,
    products: Array.isArray(products) ? products.map(textOf).filter((id) => id !== '') : undefined,
    creatorName: optionalText(raw['creatorName']),
    isVerified: typeof raw['isVerified'] === 'boolean' ? raw['isVerified'] : undefined,
    category: optionalText(raw['category']),
    audioName: optionalText(raw['audioName']),
  });
}

function toPagination(raw: unknown): ReelPagination {
  // Copied, since the shared default is frozen and callers should get an object of their own.
  if (!isRecord(raw)) return { ...DEFAULT_REEL_PAGINATION };
  // Each figure falls back alone: { page: 2 } gives page 2, limit 10, total 0 and no more pages.
  return {
    page: strictDecimal(raw['page']) ?? DEFAULT_REEL_PAGINATION.page,
    limit: strictDecimal(raw['limit']) ?? DEFAULT_REEL_PAGINATION.limit,
    total: strictDecimal(raw['total']) ?? DEFAULT_REEL_PAGINATION.total,
    hasMore: raw['hasMore'] === true,
  };
}
