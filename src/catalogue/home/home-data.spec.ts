/*
 * Checks the home screen's pure helpers: greeting by hour, category icons, search suggestions,
 * banner targets and tags, and the reels strip. The functions take plain values and keep no state,
 * so the cases can run in any order. Tables of inputs sit on both sides of each limit, and a small
 * product factory feeds the suggestion cases.
 */
import { Product } from '../data/product.model';
import {
  DEFAULT_CATEGORY_ICON,
  bannerTag,
  bannerTarget,
  fallbackReels,
  findSuggestions,
  categoryIconById,
  getCategoryIcon,
  greetingFor,
  storyTitle,
} from './home-data';

/**
 * The image is named after the id, so product '2' is expected to show '2.png'. Pass price 0 for a
 * product without a price line.
 */
function product(id: string, name: string, description = '', price = 100): Product {
  return {
    id,
    name,
    description,
    price,
    unit: 'kg',
    category: 'seeds',
    images: [`${id}.png`],
    stockQuantity: 5,
    inStock: true,
    isActive: true,
    isFavorite: false,
    defaultVariantId: '',
  };
}

describe('greetingFor', () => {
  // 11 and 12, then 16 and 17, straddle the two changes of greeting; 0 and 23 are the ends of the
  // day.
  it.each([
    [0, 'morning'],
    [11, 'morning'],
    [12, 'afternoon'],
    [16, 'afternoon'],
    [17, 'evening'],
    [23, 'evening'],
  ])('hour %i greets with %s', (hour, greeting) => {
    expect(greetingFor(hour)).toBe(greeting);
  });
});

describe('getCategoryIcon', () => {
  it.each([
    ['Insecticide', 'assets/icon/bug.svg'],
    ['Fungicide', 'assets/icon/bug.svg'],
    ['Herbicide', 'assets/icon/sprout.svg'],
    ['PGR', 'assets/icon/science_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg'],
    ['Water Soluble Fertilizer', 'assets/icon/water_drop_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg'],
    ['Nutrition', 'assets/icon/nutrition_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg'],
    ['Fertilizer', 'assets/icon/grass_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg'],
    ['Seeds', 'assets/icon/sprout.svg'],
    ['Vegetable Seeds', 'assets/icon/eco_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg'],
    ['Organics', 'assets/icon/eco_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg'],
    ['Biological', 'assets/icon/science_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg'],
    ['Top Selling', 'assets/icon/star_24dp_FDF50D_FILL1_wght400_GRAD0_opsz24.svg'],
    ['Farm Equipment', 'assets/icon/handyman_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg'],
    // exact names only: case, spaces and inherited object members do not match
    ['seeds', DEFAULT_CATEGORY_ICON],
    ['Seeds ', DEFAULT_CATEGORY_ICON],
    ['toString', DEFAULT_CATEGORY_ICON],
    ['Tools', DEFAULT_CATEGORY_ICON],
  ])('%j shows %s', (name, icon) => {
    // Called without a fallback, so a name missing from the table can only give the default icon.
    expect(getCategoryIcon(name)).toBe(icon);
  });

  // The order of choice is table, then the shop's icon, then the default. An empty shop icon
  // counts as none, and a known name such as Seeds ignores the icon sent with it.
  it("takes the shop's icon for a name the table lacks, such as a translated one", () => {
    expect(getCategoryIcon('कीटनाशक', 'assets/icon/bug.svg')).toBe('assets/icon/bug.svg');
    expect(getCategoryIcon('कीटनाशक', '')).toBe(DEFAULT_CATEGORY_ICON);
    expect(getCategoryIcon('Seeds', 'assets/icon/other.svg')).toBe('assets/icon/sprout.svg');
  });

  // An id must equal the whole slug: 'water-soluble' finds nothing because the table's name gives
  // 'water-soluble-fertilizer'. 'tostring' finds nothing because only the table's own keys are
  // searched.
  it.each([
    ['top-selling', 'assets/icon/star_24dp_FDF50D_FILL1_wght400_GRAD0_opsz24.svg'],
    ['vegetable-seeds', 'assets/icon/eco_24dp_1F1F1F_FILL0_wght400_GRAD0_opsz24.svg'],
    ['water-soluble', undefined],
    ['tostring', undefined],
  ])('finds the icon of id %j by its English name: %s', (id, icon) => {
    expect(categoryIconById(id)).toBe(icon);
  });
});

describe('findSuggestions', () => {
  // All seven hold "ur" in the name or description, for example Urea, Pure, Sulphur and NURSERY,
  // so a search for it runs into the limit of five.
  const catalogue = [
    product('1', 'Urea 46%'),
    product('2', 'Neem Oil', 'Pure neem extract'),
    product('3', 'Sulphur Dust'),
    product('4', 'Tomato Seeds', 'Hybrid for NURSERY use', 0),
    product('5', 'Murate of Potash'),
    product('6', 'Turmeric Seeds'),
    product('7', 'Curry Leaf', 'ur in the description'),
  ];

  it('matches name or description in any case, five at most, in catalogue order', () => {
    expect(findSuggestions(catalogue, 'ur').map((s) => s.id)).toEqual(['1', '2', '3', '4', '5']);
  });

  it('gives the price line, and none for a product without a price', () => {
    const [neem] = findSuggestions(catalogue, 'neem');
    expect(neem).toEqual({ name: 'Neem Oil', category: '₹100', id: '2', image: '2.png' });
    // Price 0 is falsy, so toSuggestion leaves category out instead of showing ₹0.
    expect(findSuggestions(catalogue, 'tomato')[0].category).toBeUndefined();
    expect(findSuggestions([product('9', 'Seed Drill', '', 450)], 'drill')[0].category).toBe('₹450');
  });

  // The minimum of two characters is counted after trimming: ' u ' has one and '   ' has none,
  // although both are three long as typed.
  it.each(['u', ' u ', '   '])('searches nothing for %j', (text) => {
    expect(findSuggestions(catalogue, text)).toEqual([]);
  });

  // Trimming serves the length test alone. The search uses the text with its spaces, and both
  // 'neem ' and ' oil' occur in "neem oil".
  it('keeps the spaces of the text as typed', () => {
    expect(findSuggestions(catalogue, 'neem ').map((s) => s.id)).toEqual(['2']);
    expect(findSuggestions(catalogue, ' oil').map((s) => s.id)).toEqual(['2']);
  });
});

describe('banners', () => {
  // Columns: link members, path, query and tag. A product link without an id falls back to the
  // shop, as does an unknown type, yet both keep their tag; only a missing type has none.
  it.each([
    [{ linkType: 'product', linkId: 'p1' }, ['/product', 'p1'], undefined, 'PRODUCT'],
    [{ linkType: 'product' }, ['/shop'], undefined, 'PRODUCT'],
    [{ linkType: 'category', linkId: 'seeds' }, ['/shop'], { category: 'seeds' }, 'CATEGORY'],
    [{ linkType: 'external', linkId: 'x' }, ['/shop'], undefined, 'EXTERNAL'],
    [{}, ['/shop'], undefined, undefined],
  ])('%j leads to %j with its tag', (link, path, query, tag) => {
    const banner = { imageUrl: 'b.png', title: 'T', description: 'D', ...link };
    // A path without a query is expected as { path } alone, matching targets that carry no query
    // member.
    expect(bannerTarget(banner)).toEqual(query ? { path, query } : { path });
    expect(bannerTag(banner)).toBe(tag);
  });
});

describe('reels strip', () => {
  // 'Twelve chars' is exactly twelve characters and stays whole. The longer title keeps its first
  // twelve, "How to Order", and gains an ellipsis.
  it.each([
    ['How to Order Products', 'How to Order…'],
    ['Twelve chars', 'Twelve chars'],
    ['Short', 'Short'],
  ])('story title of %j is %j', (title, shown) => {
    expect(storyTitle(title)).toBe(shown);
  });

  it('builds the five fallback reels with video addresses under the base and a still of their own', () => {
    // Both bases must give the same addresses, since trailing slashes are stripped before the path
    // is joined.
    for (const base of ['/uploads/videos', '/uploads/videos/']) {
      const reels = fallbackReels(base);
      // Comparing ids with view counts in one list fixes the number of reels and their order, on
      // which reels[1] below relies.
      expect(reels.map((r) => [r.id, r.views])).toEqual([
        ['fallback-1', 1200],
        ['fallback-2', 850],
        ['fallback-3', 950],
        ['fallback-4', 1100],
        ['fallback-5', 780],
      ]);
      expect(reels[1].title).toBe('How to Order Products');
      expect(reels[1].videoUrl).toBe('/uploads/videos/fallback-reels/Kheterra_Video_Generation_Request.mp4');
      expect(reels.every((r) => r.thumbnailUrl === 'assets/media-defaults/reel-poster.svg')).toBe(true);
    }
  });
});
