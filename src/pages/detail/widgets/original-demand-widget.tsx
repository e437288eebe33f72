/*
 * Renders the section that shows a material's original request, or nothing when the controller
 * holds no text, picture or file. The controller's reportType picks the layout: 3 and 4 put the
 * text above a grid of thumbnails, other values put it beside a voice tile (2) or a text tile. The
 * content comes from the controller, and the one piece of local state is each thumbnail's load
 * progress. Taps go out to the image preview or to the controller's voice toggle.
 */
import { useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '../../../shared/utils/asset-url';
import { showImagePreview } from '../../../shared/widgets/image-preview-dialog';
import type { MaterialDetailController } from '../material-detail-controller';

// "需求输入": what the user first gave for the material, by report type: the typed text, the photos (tap to
// preview) or the voice note (tap to play, tap again to pause).

const THUMB_PLACEHOLDER = assetUrl('assets/images/material_list_type_img.png');

/** The word at the right of the title: 2 "语音输入", 3 and 4 "图像输入", anything else "文字输入". */
export function inputTypeWord(reportType: number): string {
  if (reportType === 2) return '语音输入';
  if (reportType === 3 || reportType === 4) return '图像输入';
  return '文字输入';
}

/** There is something to show when there is a text, a picture or a file. */
export function hasOriginalDemand(c: Pick<MaterialDetailController, 'demandDescription' | 'images' | 'fileUrl'>): boolean {
  // The text is compared untrimmed, so a single space counts as text. A voice note without any
  // text still brings up the section through its fileUrl.
  return c.demandDescription !== '' || c.images.length > 0 || c.fileUrl !== '';
}

/**
 * While loading, the placeholder and the real picture are both mounted, because the picture has to
 * be in the page for its load event to arrive. A failure removes the picture and leaves the
 * placeholder. The button stays active in all three states.
 */
function Thumbnail({ url, index, onOpen }: { url: string; index: number; onOpen: () => void }): ReactElement {
  // Nothing resets this state when the url changes. The caller's key contains the url, so a new
  // address mounts a new thumbnail that starts at 'loading'.
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <button type="button" className="md-thumb" aria-label={`查看图片 ${index + 1}`} onClick={onOpen}>
      {state !== 'loaded' && <img className="md-thumb-img" src={THUMB_PLACEHOLDER} alt="" draggable={false} />}
      {state !== 'failed' && (
        <img
          className={`md-thumb-img${state === 'loaded' ? '' : ' md-thumb-pending'}`}
          src={url}
          alt=""
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </button>
  );
}

/**
 * Reads isPlaying in its own observer, so starting or pausing the voice redraws this tile and not
 * the whole section.
 */
const VoiceTile = observer(function VoiceTile({ controller: c }: { controller: MaterialDetailController }): ReactElement {
  return (
    <button
      type="button"
      className="md-type-tile md-voice-tile"
      aria-label={c.isPlaying ? '暂停语音' : '播放语音'}
      aria-pressed={c.isPlaying}
      onClick={() => void c.toggleVoicePlay()}
    >
      <img className="md-voice-picture" src={assetUrl('assets/images/material_item_voice.png')} alt="" draggable={false} />
      <span className="md-voice-shade" />
      <span className="md-voice-disc" aria-hidden="true">
        {c.isPlaying ? <span className="md-pause-symbol" /> : <span className="md-play-symbol" />}
      </span>
    </button>
  );
});

export const OriginalDemandWidget = observer(function OriginalDemandWidget({ controller: c }: { controller: MaterialDetailController }): ReactElement | null {
  if (!hasOriginalDemand(c)) return null;
  // The same values that inputTypeWord labels "图像输入"; a new picture type has to be added in both
  // places, or the label and the layout disagree.
  const imageContent = c.reportType === 3 || c.reportType === 4;
  // The grid and the preview take the same list, so a thumbnail's position is also its preview
  // index: the third one opens with initialIndex 2.
  const images = c.images;
  return (
    <section className="md-demand" data-section={c.demandSectionKey} aria-label="需求输入">
      <div className="md-section-title">
        <span className="md-accent" />
        <h3 className="md-section-heading">需求输入</h3>
        <span className="md-input-type">{inputTypeWord(c.reportType)}</span>
      </div>
      <div className="md-demand-box">
        {imageContent ? (
          <>
            {c.demandDescription !== '' && <p className="md-demand-text md-demand-text-dark">{c.demandDescription}</p>}
            {c.demandDescription !== '' && images.length > 0 && <div className="md-demand-gap" />}
            {images.length > 0 && (
              <div className="md-thumbs">
                {images.map((url, i) => (
                  <Thumbnail key={`${i}-${url}`} url={url} index={i} onOpen={() => showImagePreview(images, { initialIndex: i })} />
                ))}
              </div>
            )}
          </>
        ) : (
          <div className="md-demand-row">
            <div className="md-demand-content">{c.demandDescription !== '' && <p className="md-demand-text">{c.demandDescription}</p>}</div>
            {c.reportType === 2 ? (
              <VoiceTile controller={c} />
            ) : (
              <span className="md-type-tile md-text-tile" data-testid="text-tile">
                <img src={assetUrl('assets/images/material_item_text.png')} alt="" width={36} height={36} draggable={false} />
              </span>
            )}
          </div>
        )}
      </div>
    </section>
  );
});
