import { useEffect, useState, type ReactElement } from 'react';
import { assetUrl } from '../../../shared/utils/asset-url';
import { CircularSpinner } from '../../../shared/widgets/svg-icon';
import './network-picture.css';

// A picture from the network with its stand-ins: while it loads either a spinner or the default picture
// shows in its place, and a picture that fails shows the default picture. Failures are not reported.

export const DEFAULT_PICTURE = assetUrl('assets/images/ic_default.png');

type LoadState = 'loading' | 'loaded' | 'failed';

export function NetworkPicture({
  src,
  className,
  fit,
  whileLoading,
  alt = '',
}: {
  src: string;
  /** Classes of the frame, which has the picture's size. */
  className?: string;
  /** contain / cover: scaled into the frame; natural: full width at the picture's own height. */
  fit: 'contain' | 'cover' | 'natural';
  /** What shows until the picture has arrived. */
  whileLoading: 'spinner' | 'default';
  alt?: string;
}): ReactElement {
  // A picture without an address has nothing to load: it is the default picture at once.
  const initial: LoadState = src.trim() === '' ? 'failed' : 'loading';
  const [state, setState] = useState<LoadState>(initial);
  useEffect(() => setState(initial), [src, initial]);
  return (
    <span className={`np-frame np-${fit}${className ? ` ${className}` : ''}`} data-state={state}>
      {state === 'loading' &&
        (whileLoading === 'spinner' ? (
          <span className="np-stand-in">
            <CircularSpinner className="np-spinner" />
          </span>
        ) : (
          <img className="np-img np-default" src={DEFAULT_PICTURE} alt="" draggable={false} />
        ))}
      {state === 'failed' ? (
        <img className="np-img np-default" src={DEFAULT_PICTURE} alt={alt} draggable={false} />
      ) : (
        <img
          className={`np-img${state === 'loading' ? ' np-pending' : ''}`}
          src={src}
          alt={alt}
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </span>
  );
}
