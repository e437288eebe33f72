import type { ReactElement } from 'react';
import './search-empty-view.css';
import { assetUrl } from '../utils/asset-url';

const EMPTY_SEARCH_IMAGE = assetUrl('assets/images/empty_search.png');

/** What a search that found nothing shows, the same on every list. */
export function SearchEmptyView(): ReactElement {
  return (
    <div className="search-empty-view">
      <img className="search-empty-view__image" src={EMPTY_SEARCH_IMAGE} width={100} height={100} alt="" />
      <span className="search-empty-view__text">暂无搜索结果</span>
    </div>
  );
}
