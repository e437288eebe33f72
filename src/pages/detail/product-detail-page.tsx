import { useCallback, type ReactElement, type UIEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { IonIcon } from '../../shared/widgets/ionic';
import { chevronBack } from 'ionicons/icons';
import { nav } from '../../framework/navigator';
import { useController, useRouteEntry } from '../../framework/react';
import {
  productIntroductionTexts,
  productParameterRows,
  productPriceText,
  productUnitText,
  type IntroductionTextKey,
} from '../../models/product-detail-model';
import { assetUrl } from '../../shared/utils/asset-url';
import { CircularSpinner } from '../../shared/widgets/svg-icon';
import { copyText } from './copy-text';
import { ProductDetailController } from './product-detail-controller';
import { NetworkPicture } from './widgets/network-picture';
import './product-detail-page.css';

// "商品详情": the pictures in a carousel, name, price, unit and SKU number, the parameters, the introduction and
// the detail pictures of one product. Nothing here changes data.

const INTRODUCTION_LABELS: Record<IntroductionTextKey, string> = {
  feature: '产品特点：',
  announcements: '注意事项：',
  description: '使用方法：',
  occasion: '适用场合：',
};

function AppBar({ onBack }: { onBack: () => void }): ReactElement {
  return (
    <header className="pd-app-bar">
      <button type="button" className="pd-back" aria-label="返回" onClick={onBack}>
        <IonIcon icon={chevronBack} aria-hidden="true" />
      </button>
      <h1 className="pd-title">商品详情</h1>
      <span className="pd-app-bar-end" aria-hidden="true" />
    </header>
  );
}

const ImageSection = observer(function ImageSection({ controller: c }: { controller: ProductDetailController }): ReactElement | null {
  const images = c.imageList;
  const attach = useCallback((el: HTMLDivElement | null) => c.imagePager.attach(el), [c]);
  if (images.length === 0) return null;
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    const index = c.imagePager.pageAt(el.scrollLeft, el.clientWidth, images.length);
    if (index !== c.currentImageIndex) c.onImagePageChanged(index);
  };
  return (
    <section className="pd-carousel" aria-label="商品图片">
      <div className="pd-pager" ref={attach} onScroll={onScroll} data-testid="product-carousel">
        {images.map((src, i) => (
          <button key={i} type="button" className="pd-slide" aria-label={`查看商品图片 ${i + 1}`} onClick={() => c.previewImage(i, images)}>
            <NetworkPicture src={src} fit="contain" whileLoading="spinner" className="pd-slide-picture" />
          </button>
        ))}
      </div>
      {images.length > 1 && (
        <span className="pd-counter" data-testid="carousel-counter">
          {`${c.currentImageIndex + 1} / ${images.length}`}
        </span>
      )}
    </section>
  );
});

function PriceText({ price }: { price: number }): ReactElement {
  const text = productPriceText(price);
  if (text.startsWith('¥')) {
    return (
      <span className="pd-price" aria-label={text}>
        <span className="pd-price-sign">¥</span>
        {text.slice(1)}
      </span>
    );
  }
  return <span className="pd-price pd-price-ask">{text}</span>;
}

const PriceSection = observer(function PriceSection({ controller: c }: { controller: ProductDetailController }): ReactElement | null {
  const base = c.productDetail?.result.productBaseInfo;
  if (!base) return null;
  return (
    <section className="pd-card pd-price-section" aria-label="价格">
      <h2 className="pd-name">{base.productName}</h2>
      <div className="pd-price-row">
        <PriceText price={base.price} />
        <span className="pd-unit">{productUnitText(base.realUnit)}</span>
      </div>
      <div className="pd-sku-row">
        <span className="pd-sku">订货编码：{base.skuNo}</span>
        <button type="button" className="pd-copy" aria-label="复制订货编码" onClick={() => void copyText(base.skuNo)}>
          <img src={assetUrl('assets/images/detail_copy.png')} alt="" width={16} height={16} draggable={false} />
        </button>
      </div>
    </section>
  );
});

const ParamsSection = observer(function ParamsSection({ controller: c }: { controller: ProductDetailController }): ReactElement | null {
  const rows = productParameterRows(c.productDetail);
  if (rows.length === 0) return null;
  return (
    <section className="pd-card" aria-labelledby="pd-params-heading">
      <h2 className="pd-heading" id="pd-params-heading">
        参数
      </h2>
      <dl className="pd-params">
        {rows.map((row, i) => (
          <div key={i} className="pd-param-row">
            <dt>{row.label}</dt>
            <dd>{row.value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
});

const IntroSection = observer(function IntroSection({ controller: c }: { controller: ProductDetailController }): ReactElement | null {
  const texts = productIntroductionTexts(c.productDetail);
  if (texts.length === 0) return null;
  return (
    <section className="pd-card" aria-labelledby="pd-intro-heading">
      <h2 className="pd-heading" id="pd-intro-heading">
        产品介绍
      </h2>
      {texts.map(({ key, text }) => (
        <div key={key} className="pd-intro-block">
          <h3 className="pd-intro-label">{INTRODUCTION_LABELS[key]}</h3>
          <p className="pd-intro-text">{text}</p>
        </div>
      ))}
    </section>
  );
});

const DetailImagesSection = observer(function DetailImagesSection({ controller: c }: { controller: ProductDetailController }): ReactElement | null {
  const images = c.getDetailImages();
  if (images.length === 0) return null;
  return (
    <section className="pd-detail-images" aria-label="商品详情图">
      {images.map((src, i) => (
        <button
          key={i}
          type="button"
          className="pd-detail-image"
          aria-label={`查看详情图片 ${i + 1}`}
          // The same picture twice opens the preview where it first appears.
          onClick={() => c.previewImage(images.indexOf(src), images)}
        >
          <NetworkPicture src={src} fit="natural" whileLoading="spinner" />
        </button>
      ))}
    </section>
  );
});

export const ProductDetailPage = observer(function ProductDetailPage(): ReactElement {
  const c = useController(ProductDetailController);
  const entry = useRouteEntry();
  const onBack = () => {
    if (entry) nav.removePage(entry.id);
    else nav.pop();
  };
  let body: ReactElement;
  if (c.isLoading && !c.productDetail) {
    body = (
      <div className="pd-center">
        <CircularSpinner />
      </div>
    );
  } else if (!c.productDetail) {
    body = <div className="pd-center pd-failed">加载失败</div>;
  } else {
    body = (
      <div className="pd-content" data-testid="product-detail-content">
        <ImageSection controller={c} />
        <PriceSection controller={c} />
        <ParamsSection controller={c} />
        <IntroSection controller={c} />
        <DetailImagesSection controller={c} />
      </div>
    );
  }
  return (
    <div className="pd-page">
      <AppBar onBack={onBack} />
      {body}
    </div>
  );
});
