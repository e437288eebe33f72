/*
 * Shows the photos of the shared camera state in a sideways-scrolling pager inside a dialog. The
 * pager reads the observed list directly, so a deletion changes both the state and the pages. The
 * scroll offset and the current index describe the same page and must stay in step: scrolling
 * updates the index, while opening and deleting set the offset. Each page first shows the photo's
 * own file, then swaps in the oriented picture, which is scaled to the measured page.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import { nav } from '../../../framework/navigator';
import { ZoomableImage } from '../../../shared/widgets/image-preview-dialog';
import { photoPath, type MaterialCameraPageState, type OrientedPreviewData } from './material-camera-state';

// The full-screen preview of the held photos: one page per photo, each upright as it was taken and zoomable,
// a counter, and a delete that needs no confirmation.

const MIN_SCALE = 0.6;

/** A photo fitted inside its page, turned clockwise by whole quarter turns. */
function TurnedPhoto({ src, quarterTurns }: { src: string; quarterTurns: number }): ReactElement {
  const boxRef = useRef<HTMLDivElement | null>(null);
  const [natural, setNatural] = useState<{ w: number; h: number } | undefined>();
  const [box, setBox] = useState<{ w: number; h: number }>({ w: 0, h: 0 });
  // Measuring in a layout effect gives the box its size before the first paint; later window
  // resizes measure it again.
  useLayoutEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    const measure = () => setBox({ w: el.clientWidth, h: el.clientHeight });
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  // The remainder keeps the sign in JavaScript, so 4 is added before the second one: -1 becomes 3,
  // a 270 degree turn.
  const t = ((quarterTurns % 4) + 4) % 4;
  let style: React.CSSProperties = { maxWidth: '100%', maxHeight: '100%' };
  // Until both the picture and the box have a size, the percentage limits above apply and no turn
  // is made.
  if (natural && box.w && box.h) {
    // The turned picture fits the page: with an odd turn its width takes the page's height.
    const odd = t % 2 === 1;
    const shownW = odd ? natural.h : natural.w;
    const shownH = odd ? natural.w : natural.h;
    const s = Math.min(box.w / shownW, box.h / shownH);
    // Rotation does not affect layout, so width and height are those of the unturned picture. A
    // 4000 x 3000 photo with one turn in a 300 x 800 box gets s = min(300 / 3000, 800 / 4000) =
    // 0.1, is laid out as 400 x 300 and appears as 300 x 400.
    style = { width: natural.w * s, height: natural.h * s, transform: `rotate(${t * 90}deg)` };
  }
  return (
    <div className="local-preview__fit" ref={boxRef}>
      <img
        className="local-preview__photo"
        src={src}
        alt=""
        draggable={false}
        style={style}
        data-quarter-turns={t}
        onLoad={(e) => setNatural({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight })}
      />
    </div>
  );
}

/** The oriented preview once it is decoded; until then (or when it fails) the photo's own file. */
function OrientedPhoto({ state, file }: { state: MaterialCameraPageState; file: File }): ReactElement {
  const [data, setData] = useState<OrientedPreviewData | undefined>();
  useEffect(() => {
    // The flag drops a result that arrives after the page is gone or its file has changed.
    let live = true;
    void state.orientedPreviewBytes(file).then((d) => {
      if (live && d) setData(d);
    });
    return () => {
      live = false;
    };
  }, [state, file]);
  return data ? <TurnedPhoto src={data.url} quarterTurns={data.quarterTurns} /> : <TurnedPhoto src={state.fileUrl(file)} quarterTurns={0} />;
}

const LocalPreview = observer(function LocalPreview(props: { state: MaterialCameraPageState; initialIndex: number; close: () => void }) {
  const { state, initialIndex, close } = props;
  const photos = state.capturedPhotos;
  const pagerRef = useRef<HTMLDivElement | null>(null);
  const [currentIndex, setCurrentIndex] = useState(initialIndex);
  const [locked, setLocked] = useState(false);
  // The ref carries the latest index to callbacks that may run after the render that created them.
  const current = useRef(currentIndex);
  current.current = currentIndex;

  const jumpTo = (index: number) => {
    const pager = pagerRef.current;
    if (pager) pager.scrollLeft = index * pager.clientWidth;
  };

  // Runs once, before the first paint, so the preview opens on the chosen photo without showing
  // the first one.
  useLayoutEffect(() => {
    jumpTo(current.current);
  }, []);

  const onScroll = () => {
    const pager = pagerRef.current;
    // A pager without width would make the division below yield NaN or infinity.
    if (!pager || pager.clientWidth === 0) return;
    // The nearest page wins: at width 400, an offset of 620 gives 1.55 and so index 2. The limits
    // keep overscroll inside the list.
    const index = Math.min(photos.length - 1, Math.max(0, Math.round(pager.scrollLeft / pager.clientWidth)));
    if (index !== current.current) setCurrentIndex(index);
  };

  const onDelete = () => {
    if (photos.length === 0) return;
    state.removeAt(current.current);
    // The length is read from the state again after the removal; an empty list has no page to
    // show, so the dialog closes.
    if (state.capturedPhotos.length === 0) {
      close();
      return;
    }
    // The index stays put, so the following photo moves into view; deleting the last of three goes
    // from index 2 to 1.
    const next = Math.min(current.current, state.capturedPhotos.length - 1);
    setCurrentIndex(next);
    // Waiting a frame lets the removed page leave the layout before the offset is set.
    requestAnimationFrame(() => jumpTo(next));
  };

  // Keying pages by photo path rather than index lets the remaining pages keep their loaded
  // pictures after a deletion. The counter limits the index because the list can shrink before the
  // index is updated.
  return (
    <div className="local-preview" data-testid="local-preview">
      <div ref={pagerRef} className={`local-preview__pager${locked ? ' local-preview__pager--locked' : ''}`} onScroll={onScroll}>
        {photos.map((file, i) => (
          <div key={photoPath(file)} className="local-preview__page" data-current={i === currentIndex || undefined}>
            <ZoomableImage
              src=""
              eager
              minScale={MIN_SCALE}
              onZoomedChange={(zoomed) => {
                // Only the page in view may lock the pager, so a neighbour's zoom report cannot
                // change it.
                if (i === current.current) setLocked(zoomed);
              }}
            >
              <OrientedPhoto state={state} file={file} />
            </ZoomableImage>
          </div>
        ))}
      </div>
      <div className="local-preview__counter" data-testid="local-preview-counter">
        {Math.min(currentIndex, photos.length - 1) + 1}/{photos.length}
      </div>
      <div className="local-preview__actions">
        <button type="button" className="camera-circle-button" aria-label="删除" onClick={onDelete}>
          <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
            <path
              d="M9 3h6l1 2h4v2H4V5h4l1-2zm-3 6h12l-1 12H7L6 9zm4 2v8h1.6v-8H10zm2.4 0v8H14v-8h-1.6z"
              fill="#fff"
            />
          </svg>
        </button>
        <button type="button" className="camera-circle-button" aria-label="关闭" onClick={close}>
          <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth={2.2} strokeLinecap="round" />
          </svg>
        </button>
      </div>
    </div>
  );
});

/** Opens the preview of the held photos at `index`; resolves when it closes. */
export async function showLocalPreview(state: MaterialCameraPageState, index: number): Promise<void> {
  if (state.capturedPhotos.length === 0) return;
  // An index outside the list opens the nearest existing photo.
  const start = Math.min(state.capturedPhotos.length - 1, Math.max(0, index));
  await nav.dialog<void>((close) => <LocalPreview state={state} initialIndex={start} close={() => close()} />, {
    barrierOpacity: 1,
    barrierDismissible: false,
    label: '照片预览',
  });
}
