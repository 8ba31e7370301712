export interface Banner {
  id?: string;
  /** Stored image reference; screens resolve it. */
  imageUrl: string;
  title: string;
  description: string;
  /** "product" or "category" give the banner a target; anything else leads to the shop. */
  linkType?: string;
  linkId?: string;
}

export interface Reel {
  id: string;
  title: string;
  description?: string;
  videoUrl: string;
  /** Stored image reference of the still picture. */
  thumbnailUrl: string;
  views: number;
  /** Identifiers of the products shown with the reel. */
  products?: string[];
  creatorName?: string;
  isVerified?: boolean;
  category?: string;
  audioName?: string;
}

export interface ReelPagination {
  page: number;
  limit: number;
  total: number;
  hasMore: boolean;
}

export interface ReelFeedPage {
  reels: Reel[];
  pagination: ReelPagination;
}

export const DEFAULT_REEL_PAGINATION: Readonly<ReelPagination> = Object.freeze({
  page: 1,
  limit: 10,
  total: 0,
  hasMore: false,
});
