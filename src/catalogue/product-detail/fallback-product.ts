/*
 * Builds a complete fertilizer record in which only the id comes from the caller, so the detail
 * screen has a value for each field it reads. Each call returns a new object with its own arrays,
 * so changing one result leaves the next untouched.
 */
import { ProductDetail } from '../data/product.model';

const PICTURE = '/assets/images/product-placeholder.png';

/** The fixed sample shown under the requested id when the product cannot be loaded. */
export function fallbackProduct(id: string): ProductDetail {
  return {
    id,
    name: 'Urea 46% Nitrogen Fertilizer',
    description:
      'High-quality nitrogen fertilizer perfect for promoting healthy plant growth. This premium grade urea contains 46% nitrogen content, making it one of the most concentrated nitrogen fertilizers available. Ideal for all types of crops and garden plants.',
    price: 45,
    unit: '50kg',
    category: 'Fertilizers',
    images: [PICTURE, PICTURE, PICTURE, PICTURE],
    discount: 10,
    inStock: true,
    stockQuantity: 100,
    rating: 4.5,
    reviewCount: 23,
    specifications: {
      'Nitrogen Content': '46%',
      Weight: '50kg',
      Form: 'Granular',
      Application: 'Broadcast or side-dress',
      Coverage: 'Up to 2 acres',
    },
    isFavorite: false,
    variants: [],
  };
}
