import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../framework/controller';
import {
  isProductDetailReplyOk,
  productCarouselImages,
  productDetailFailureMessage,
  productDetailImages,
  ProductDetailModel,
} from '../../models/product-detail-model';
import { ApiService } from '../../shared/api/api-service';
import { logger } from '../../shared/utils/logger';
import { loadingOverlay } from '../../shared/widgets/loading';
import { showImagePreview } from '../../shared/widgets/image-preview-dialog';
import { Toast } from '../../shared/widgets/toast';

// "/product-detail": one SKU of the seller's catalog, for reading only. It is loaded once when the page
// opens; a failed load leaves the page on "加载失败" until it is closed.

/** Where the carousel stands: the page it shows, and the scroller that shows it while the page is drawn. */
export class CarouselPager {
  page = 0;
  private element: HTMLElement | null = null;

  attach(element: HTMLElement | null): void {
    this.element = element;
    // A redrawn carousel opens on the page it showed before.
    if (element && element.clientWidth > 0) element.scrollLeft = this.page * element.clientWidth;
  }

  /** The page under the scroller's current position. */
  pageAt(scrollLeft: number, width: number, count: number): number {
    if (width <= 0 || count <= 0) return 0;
    return Math.min(count - 1, Math.max(0, Math.round(scrollLeft / width)));
  }

  dispose(): void {
    this.element = null;
  }
}

export class ProductDetailController extends Controller {
  productDetail: ProductDetailModel | undefined = undefined;
  isLoading = false;
  currentImageIndex = 0;
  readonly imagePager = new CarouselPager();

  constructor(readonly skuNo: string) {
    super();
    makeObservable(this, {
      productDetail: observableRef,
      isLoading: observable,
      currentImageIndex: observable,
      onImagePageChanged: action,
    });
  }

  override onInit(): void {
    void this.loadProductDetail();
  }

  override onClose(): void {
    this.imagePager.dispose();
  }

  async loadProductDetail(): Promise<void> {
    if (this.skuNo === '') {
      Toast.error('商品编码不能为空');
      return;
    }
    this.setLoading(true);
    try {
      const reply = await ApiService.getProductDetail(this.skuNo);
      if (!isProductDetailReplyOk(reply)) {
        Toast.error(productDetailFailureMessage(reply));
      } else {
        const detail = ProductDetailModel.fromJson(reply);
        if (!this.isClosed) this.setDetail(detail);
      }
    } catch (e) {
      logger.error('加载商品详情失败：', e);
      Toast.error('加载失败，请稍后重试');
    } finally {
      this.setLoading(false);
      if (loadingOverlay.content !== null) loadingOverlay.dismiss();
    }
  }

  /** The carousel pictures. */
  get imageList(): string[] {
    return productCarouselImages(this.productDetail);
  }

  /** The pictures under the introduction. */
  getDetailImages(): string[] {
    return productDetailImages(this.productDetail);
  }

  onImagePageChanged(index: number): void {
    this.currentImageIndex = index;
    this.imagePager.page = index;
  }

  /** Opens the full-screen preview of the pictures at `index`; an empty list opens nothing. */
  previewImage(index: number, pictures: readonly string[]): void {
    if (pictures.length === 0) return;
    showImagePreview(pictures, { initialIndex: index });
  }

  private setLoading(value: boolean): void {
    runInAction(() => {
      this.isLoading = value;
    });
  }

  private setDetail(detail: ProductDetailModel): void {
    runInAction(() => {
      this.productDetail = detail;
    });
  }
}
