import { controllerPlaceholder } from '../placeholder/placeholder-page';
import { ProductDetailController } from './product-detail-controller';

export const ProductDetailPage = controllerPlaceholder('ProductDetailPage', ProductDetailController);
