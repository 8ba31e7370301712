import { rupees } from '../../core/format';
import { Banner, Reel } from '../data/content.model';
import { Product } from '../data/product.model';

/** One row of the search field's live suggestions. */
export interface SearchSuggestion {
  name: string;
  /** The second line: the price; absent for a product without one, which the screen labels itself. */
  category?: string;
  id: string;
  image?: string;
}

export const FEATURED_LIMIT = 26;
export const NEW_ARRIVALS_LIMIT = 8;
export const NEW_TAG_COUNT = 3;
export const REEL_STRIP_LIMIT = 10;
export const SUGGESTION_LIMIT = 5;
export const SUGGESTION_MIN_LENGTH = 2;
export const STORY_TITLE_LENGTH = 12;

export const BANNER_ADVANCE_MS = 4000;
export const SUGGESTION_DELAY_MS = 300;
export const FOCUS_LOSS_DELAY_MS = 200;
export const WEATHER_REFRESH_MS = 300_000;
export const FALLBACK_CITY = 'Pune,IN';

export const STOREFRONT_ICON = 'assets/icon/storefront_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg';
export const DEFAULT_CATEGORY_ICON = 'assets/icon/category_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg';
export const REEL_POSTER = 'assets/media-defaults/reel-poster.svg';

const CATEGORY_ICONS: Readonly<Record<string, string>> = {
  Insecticide: 'assets/icon/bug.svg',
  Fungicide: 'assets/icon/bug.svg',
  Herbicide: 'assets/icon/sprout.svg',
  PGR: 'assets/icon/science_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'Water Soluble Fertilizer': 'assets/icon/water_drop_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  Nutrition: 'assets/icon/nutrition_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  Fertilizer: 'assets/icon/grass_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  Seeds: 'assets/icon/sprout.svg',
  'Vegetable Seeds': 'assets/icon/eco_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  Organics: 'assets/icon/eco_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  Biological: 'assets/icon/science_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
  'Top Selling': 'assets/icon/star_24dp_FDF50D_FILL1_wght400_GRAD0_opsz24.svg',
  'Farm Equipment': 'assets/icon/handyman_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg',
};

/**
 * The icon for a category name, matched exactly (case and spaces count); else `fallback`, such as the
 * icon the shop sends with a category whose name comes in Hindi or Marathi.
 */
export function getCategoryIcon(name: string, fallback?: string): string {
  return Object.hasOwn(CATEGORY_ICONS, name) ? CATEGORY_ICONS[name] : fallback || DEFAULT_CATEGORY_ICON;
}

/**
 * The table's icon for a category whose name is not the English one, found by its id where the id is
 * the English name's slug ("top-selling" for "Top Selling"); undefined otherwise.
 */
export function categoryIconById(id: string): string | undefined {
  const name = Object.keys(CATEGORY_ICONS).find(
    (candidate) => candidate.toLowerCase().replace(/\s+/g, '-') === id,
  );
  return name === undefined ? undefined : CATEGORY_ICONS[name];
}

/** Greeting by the local hour: morning before 12, afternoon before 17, evening after. */
export function greetingFor(hour: number): 'morning' | 'afternoon' | 'evening' {
  if (hour < 12) return 'morning';
  if (hour < 17) return 'afternoon';
  return 'evening';
}

/** The loaded products whose name or description holds the text, in catalogue order. */
export function findSuggestions(products: readonly Product[], text: string): SearchSuggestion[] {
  if (text.trim().length < SUGGESTION_MIN_LENGTH) return [];
  const needle = text.toLowerCase();
  return products
    .filter(
      (product) =>
        (product.name ?? '').toLowerCase().includes(needle) ||
        (product.description ?? '').toLowerCase().includes(needle),
    )
    .slice(0, SUGGESTION_LIMIT)
    .map(toSuggestion);
}

export function toSuggestion(product: Product): SearchSuggestion {
  const image = product.images?.[0];
  return {
    name: product.name,
    ...(product.price ? { category: rupees(product.price) } : {}),
    id: product.id,
    ...(image ? { image } : {}),
  };
}

/** The banner's tag: its link type in capitals; absent without one, which the slider labels itself. */
export function bannerTag(banner: Banner): string | undefined {
  return banner.linkType ? banner.linkType.toUpperCase() : undefined;
}

/** Router commands and query of a banner's target. */
export function bannerTarget(banner: Banner | undefined): { path: string[]; query?: Record<string, string> } {
  if (banner?.linkType === 'product' && banner.linkId) return { path: ['/product', banner.linkId] };
  if (banner?.linkType === 'category' && banner.linkId)
    return { path: ['/shop'], query: { category: banner.linkId } };
  return { path: ['/shop'] };
}

/** Story titles longer than twelve characters are cut to twelve and an ellipsis. */
export function storyTitle(title: string): string {
  return title.length > STORY_TITLE_LENGTH ? `${title.slice(0, STORY_TITLE_LENGTH)}…` : title;
}

const FALLBACK_REEL_TABLE: readonly [string, string, string, number][] = [
  ['fallback-1', 'Kheterra Platform Guide', 'Kheterra_Explainer_Video_Generation.mp4', 1200],
  ['fallback-2', 'How to Order Products', 'Kheterra_Video_Generation_Request.mp4', 850],
  ['fallback-3', 'E-commerce Features', 'E_commerce_Rozavurev_Video_Generation.mp4', 950],
  ['fallback-4', 'Platform Walkthrough', 'Explainer_Video_for_Agri_E_commerce_Platform.mp4', 1100],
  ['fallback-5', 'Getting Started', 'Marketing_Video_Script_Generation.mp4', 780],
];

/**
 * The shop's own explainer videos, shown when the server has no reels. Their still is a bundled
 * poster: a video address cannot serve as a picture.
 */
export function fallbackReels(videoBaseUrl: string): Reel[] {
  const base = videoBaseUrl.replace(/\/+$/, '');
  return FALLBACK_REEL_TABLE.map(([id, title, file, views]) => ({
    id,
    title,
    videoUrl: `${base}/fallback-reels/${file}`,
    thumbnailUrl: REEL_POSTER,
    views,
  }));
}

/** The category member of a product as the wishlist stores it: a record's name, else the field itself. */
export function categoryLabel(category: unknown): string {
  if (typeof category === 'string') return category;
  if (category && typeof category === 'object' && typeof (category as { name?: unknown }).name === 'string') {
    return (category as { name: string }).name;
  }
  return '';
}
