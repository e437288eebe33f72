import type { CSSProperties } from 'react';
import './svg-icon.css';

// Draws one icon of the icon set (an SVG data address) in the current text colour, as a mask over a filled
// box, so the widgets that the first screen may need do not pull in the whole widget toolkit.

export function SvgIcon({ icon, className }: { icon: string; className?: string }) {
  const mask = `url("${icon.replace(/"/g, "'")}")`;
  const style = { WebkitMaskImage: mask, maskImage: mask } as CSSProperties;
  return <span className={`app-svg-icon${className ? ` ${className}` : ''}`} style={style} aria-hidden="true" />;
}

/** A circular spinner in the current text colour. */
export function CircularSpinner({ className }: { className?: string }) {
  return <span className={`app-spinner${className ? ` ${className}` : ''}`} role="progressbar" aria-label="加载中" />;
}
