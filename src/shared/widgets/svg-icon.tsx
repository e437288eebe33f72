import type { CSSProperties } from 'react';
import { maskableIcon } from './svg-icon-mask';
import './svg-icon.css';

// Draws one icon of the icon set (an SVG data address) in the current text colour, as a mask over a filled
// box, so the widgets that the first screen may need do not pull in the whole widget toolkit.

export function SvgIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = `url("${maskableIcon(icon).replace(/"/g, "'")}")`;
  const style = { WebkitMaskImage: mask, maskImage: mask } as CSSProperties;
  return <span className={`app-svg-icon${className ? ` ${className}` : ''}`} style={style} aria-hidden="true" />;
}

/**
 * A circular spinner in the current text colour. Size and stroke come from the CSS properties
 * --app-spinner-size and --app-spinner-stroke. `decorative`: a text beside it already says what happens.
 */
export function CircularSpinner({ className, decorative = false }: { className?: string; decorative?: boolean }) {
  const classes = `app-spinner${className ? ` ${className}` : ''}`;
  if (decorative) return <span className={classes} aria-hidden="true" />;
  return <span className={classes} role="progressbar" aria-label="加载中" />;
}
