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

/**
 * An empty list: the search's view while a search found nothing, else the list's own picture (an asset path)
 * and text, in `className` (by default the common spacing of a list's empty view).
 */
export function SearchOrEmptyView(props: { searching: boolean; image: string; imageSize: number; text: string; className?: string }): ReactElement {
  const { searching, image, imageSize, text, className = 'list-empty-view' } = props;
  if (searching) return <SearchEmptyView />;
  return (
    <div className={className}>
      <img src={assetUrl(image)} width={imageSize} height={imageSize} alt="" />
      <span>{text}</span>
    </div>
  );
}
