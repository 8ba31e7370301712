export interface ApiPagination {
  page: number;
  limit: number;
  total: number;
  hasMore: boolean;
}

/** The wrapper around every answer of the shop service. */
export interface ApiEnvelope<T = unknown> {
  success: boolean;
  data?: T;
  message?: string;
  pagination?: ApiPagination;
}
