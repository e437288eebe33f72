import { Controller } from '../../framework/controller';

/** One product of the seller's catalog, given by its SKU number. */
export class ProductDetailController extends Controller {
  constructor(readonly skuNo: string) {
    super();
  }
}
