import { memo, useState, type ReactElement } from 'react';
import { assetUrl } from '../utils/asset-url';
import { firstFileUrl } from '../utils/first-file-url';
import { addStyleRules, cssUrl } from '../utils/style-rules';
import { DEFAULT_IMAGE, showImagePreview } from './image-preview-dialog';
import './material-thumbnail.css';

// The picture at the right of a material row, the same on the results tab, a demand's detail and a share's
// detail: the voice or text drawing, or the record's first photo (tap to preview), or a mark that it has none.
// Its size, corners and backdrop come from the page through the --material-thumb-* custom properties.

export type MaterialPicture = { kind: 'voice' } | { kind: 'text' } | { kind: 'photo'; url: string } | { kind: 'noPhoto' };

/** Voice records (2) show the voice drawing, photo and video records (3, 4) their first file, the rest text. */
export function materialPicture(reportType: number | bigint | undefined, fileUrl: string | undefined): MaterialPicture {
  const type = reportType === undefined ? 0 : Number(reportType);
  if (type === 2) return { kind: 'voice' };
  if (type === 3 || type === 4) {
    const url = firstFileUrl(fileUrl);
    return url === '' ? { kind: 'noPhoto' } : { kind: 'photo', url };
  }
  return { kind: 'text' };
}

// The voice and text drawings are the same in every row: a painted box each, from one shared rule, costs a row
// no image element whose address is resolved and looked up each time a row mounts.
function addDrawingRules(): void {
  addStyleRules('material-thumb', () => [
    `.material-thumb--voice{background-image:${cssUrl(assetUrl('assets/images/material_item_voice.png'))}}`,
    `.material-thumb--text{background-image:${cssUrl(assetUrl('assets/images/material_item_text.png'))}}`,
  ]);
}

function PhotoThumb({ url }: { url: string }): ReactElement {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <button
      type="button"
      className="material-thumb material-thumb--photo"
      aria-label="查看图片"
      onClick={(e) => {
        e.stopPropagation();
        showImagePreview([url]);
      }}
    >
      {state !== 'loaded' && <img className="material-thumb__fill" src={DEFAULT_IMAGE} alt="" />}
      {state !== 'failed' && (
        <img
          className={`material-thumb__fill${state === 'loaded' ? '' : ' material-thumb__fill--hidden'}`}
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </button>
  );
}

export interface MaterialThumbnailProps {
  reportType: number | bigint | undefined;
  fileUrl: string | undefined;
}

function MaterialThumbnailImpl({ reportType, fileUrl }: MaterialThumbnailProps): ReactElement {
  const picture = materialPicture(reportType, fileUrl);
  switch (picture.kind) {
    case 'voice':
      addDrawingRules();
      return <span className="material-thumb material-thumb--drawing material-thumb--voice" role="img" aria-label="语音" />;
    case 'text':
      addDrawingRules();
      return <span className="material-thumb material-thumb--drawing material-thumb--text" role="img" aria-label="文字" />;
    case 'noPhoto':
      return (
        <span className="material-thumb material-thumb--none" role="img" aria-label="无图片">
          <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true">
            <path d="M4 5h16v14H4zM4 16l5-5 4 4 3-3 4 4" fill="none" stroke="#CCCCCC" strokeWidth="1.8" strokeLinejoin="round" />
            <circle cx="15.5" cy="9" r="1.5" fill="#CCCCCC" />
          </svg>
        </span>
      );
    case 'photo':
      // Keyed by the address: a row whose record gets another photo loads it afresh instead of keeping the
      // loaded or failed state of the one before.
      return <PhotoThumb key={picture.url} url={picture.url} />;
  }
}

export const MaterialThumbnail = memo(MaterialThumbnailImpl);
