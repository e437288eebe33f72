/*
 * Draws the recommendation panel: a header with a reload button above a spinner, a list of product
 * cards or an empty message. RecommendedProductsWidget picks the body and passes the controller on
 * to the header and the cards, which are observers themselves and read the rights and the choice
 * on their own. Taps travel back as controller calls. A card as a whole opens the product page, so
 * the buttons inside it stop their clicks from bubbling up to it.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { nav } from '../../../framework/navigator';
import { assetUrl } from '../../../shared/utils/asset-url';
import { CircularSpinner } from '../../../shared/widgets/svg-icon';
import { copyText } from '../copy-text';
import type { MaterialDetailController } from '../material-detail-controller';
import type { RecommendedProduct } from '../services/catalog-api';
import { NetworkPicture } from './network-picture';
import './recommended-products-widget.css';

// "商品推荐": the seller's products recommended for the material, one card each, the chosen one marked. The
// panel keeps no state: it draws the controller's products and choice, and each control calls one operation.
// Controls that the user may not use keep their look and ignore taps.

/** "¥" and two decimals with "/" and the unit when there is one; "待询价" for a price of 0 or less. */
export function _buildPrice(price: number, unit: string): { price: string; unit: string } {
  // The two parts stay separate so the card can style them apart: 12 with "个" gives "¥12.00" and
  // "/个". NaN fails the comparison as well and falls through to "待询价".
  if (price > 0) return { price: `¥${price.toFixed(2)}`, unit: unit === '' ? '' : `/${unit}` };
  return { price: '待询价', unit: '' };
}

/** Opens the product page of a card; a card without SKU number opens nothing. */
export function _navigateToProductDetail(product: RecommendedProduct): void {
  if (product.proSkuNo === '') return;
  void nav.toNamed('/product-detail', product.proSkuNo);
}

function _buildHeader({ controller: c }: { controller: MaterialDetailController }): ReactElement {
  // Reloading needs edit rights and no load in progress. Choosing a card needs the rights alone,
  // so "选它" keeps working during a reload.
  const active = c.canEdit && !c.isLoadingProducts;
  return (
    <div className="rp-header">
      <span className="rp-accent" aria-hidden="true" />
      <h2 className="rp-title">商品推荐</h2>
      <button
        type="button"
        className="rp-refresh"
        aria-disabled={!active}
        aria-busy={c.isLoadingProducts}
        onClick={active ? () => void c.refreshRecommendedProducts() : undefined}
      >
        {c.isLoadingProducts ? (
          <CircularSpinner className="rp-refresh-spinner" decorative />
        ) : (
          <img src={assetUrl('assets/images/material_detail_refresh.png')} alt="" width={14} height={14} draggable={false} />
        )}
        重新定品
      </button>
    </div>
  );
}
/**
 * Wrapped so that the header tracks canEdit itself; the panel doesn't read it, and without the
 * wrapper a change of rights would leave the button as it was.
 */
const Header = observer(_buildHeader);

/**
 * The badge depends on the position alone: whichever product comes first in the controller's list
 * is "推荐", the rest are "备选".
 */
function _buildTypeBadge(index: number): ReactElement {
  if (index === 0) {
    return (
      <span className="rp-badge rp-badge-main">
        <img src={assetUrl('assets/images/home_tip.png')} alt="" width={12} height={12} draggable={false} />
        推荐
      </span>
    );
  }
  return <span className="rp-badge rp-badge-alt">备选</span>;
}

/**
 * Keys are positions, so a tag that occurs twice causes no key clash.
 */
function _buildTagList(tags: readonly string[]): ReactElement {
  return (
    <span className="rp-tags">
      {tags.map((tag, i) => (
        <span key={i} className="rp-tag">
          {tag}
        </span>
      ))}
    </span>
  );
}

/**
 * Called as a plain function inside the card's render, not mounted as a component, so it must not
 * use hooks.
 */
function _buildSelectButton({ chosen, active, onSelect }: { chosen: boolean; active: boolean; onSelect: () => void }): ReactElement {
  return (
    <button
      type="button"
      className={`rp-select${chosen ? ' rp-select-chosen' : ''}`}
      aria-pressed={chosen}
      aria-disabled={!active}
      onClick={(e) => {
        // Comes before the rights check on purpose of order: a tap on an inactive button must also
        // stop here, or it would bubble to the card and open the product page.
        e.stopPropagation();
        if (active) onSelect();
      }}
    >
      选它
    </button>
  );
}

/**
 * Each card reads selectedSkuNos and canEdit in its own observer, so a new choice redraws the
 * cards without rebuilding the list around them.
 */
const ProductCard = observer(function _buildProductCard({
  controller: c,
  product,
  index,
}: {
  controller: MaterialDetailController;
  product: RecommendedProduct;
  index: number;
}): ReactElement {
  // The choice is matched by SKU number, not by object, so it survives a reload that brings new
  // product objects with the same numbers. Products sharing a number are marked together.
  const chosen = c.selectedSkuNos.includes(product.proSkuNo);
  const price = _buildPrice(product.price, product.unitOfMeasureCode);
  return (
    <article
      className={`rp-card${chosen ? ' rp-card-chosen' : ''}`}
      data-testid="product-card"
      aria-label={product.proSkuProductName}
      onClick={() => _navigateToProductDetail(product)}
    >
      <div className="rp-card-top">
        {_buildTypeBadge(index)}
        {product.tags.length > 0 && _buildTagList(product.tags)}
      </div>
      <div className="rp-card-main">
        <NetworkPicture src={product.proImgPath} fit="cover" whileLoading="default" className="rp-picture" />
        <div className="rp-info">
          <h3 className="rp-name">{product.proSkuProductName}</h3>
          <div className="rp-info-row">
            <div className="rp-price-sku">
              <div className="rp-price-line">
                <span className="rp-price">{price.price}</span>
                {price.unit !== '' && <span className="rp-unit">{price.unit}</span>}
              </div>
              <div className="rp-sku-line">
                <span className="rp-sku">{product.proSkuNo}</span>
                <button
                  type="button"
                  className="rp-copy"
                  aria-label="复制SKU编号"
                  onClick={(e) => {
                    // Keeps the copy from also opening the product page. There is no check of
                    // canEdit here, so copying works for view-only users too.
                    e.stopPropagation();
                    void copyText(product.proSkuNo);
                  }}
                >
                  <img src={assetUrl('assets/images/detail_copy.png')} alt="" width={14} height={14} draggable={false} />
                </button>
              </div>
            </div>
            {_buildSelectButton({ chosen, active: c.canEdit, onSelect: () => void c.toggleProductSelection(product) })}
          </div>
        </div>
      </div>
    </article>
  );
});

export const RecommendedProductsWidget = observer(function RecommendedProductsWidget({
  controller: c,
}: {
  controller: MaterialDetailController;
}): ReactElement {
  const products = c.recommendedProducts;
  let body: ReactElement;
  // The spinner needs both conditions. During a reload with products present the next branch keeps
  // the cards on screen, and the header's small spinner alone shows the progress.
  if (c.isLoadingProducts && products.length === 0) {
    body = (
      <div className="rp-loading">
        <CircularSpinner />
      </div>
    );
  } else if (products.length > 0) {
    // The position in the key keeps it unique when two products share a SKU number or have none.
    // The price is that a product that changes its place is mounted anew and loads its picture
    // again from the pending state.
    body = (
      <div className="rp-list">
        {products.map((p, i) => (
          <ProductCard key={`${p.proSkuNo}-${i}`} controller={c} product={p} index={i} />
        ))}
      </div>
    );
  } else {
    // Reached with an empty list and no load running.
    body = <div className="rp-empty">暂无推荐商品</div>;
  }
  return (
    <section className="rp-section" aria-label="商品推荐" data-testid="recommended-products">
      <Header controller={c} />
      {body}
    </section>
  );
});
