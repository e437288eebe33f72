import type { ReactElement } from 'react';
import './search-empty-view.css';

const EMPTY_SEARCH_IMAGE = `${import.meta.env.BASE_URL}assets/images/empty_search.png`;

/** What a search that found nothing shows, the same on every list. */
export function SearchEmptyView(): ReactElement {
  return (
    <div className="search-empty-view">
      <img className="search-empty-view__image" src={EMPTY_SEARCH_IMAGE} width={100} height={100} alt="" />
      <span className="search-empty-view__text">暂无搜索结果</span>
    </div>
  );
}
