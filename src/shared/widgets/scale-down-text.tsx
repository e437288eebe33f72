import { useLayoutEffect, useRef, type ReactElement } from 'react';

// One line of text that is shrunk as a whole when the space it gets is narrower than the text, never wrapped
// or cut. The outer box takes the width the layout leaves it; the text inside keeps its natural width and is
// scaled to the outer box.

export function ScaleDownText({ text, className }: { text: string; className?: string }): ReactElement {
  const outer = useRef<HTMLSpanElement | null>(null);
  const inner = useRef<HTMLSpanElement | null>(null);
  useLayoutEffect(() => {
    const box = outer.current;
    const line = inner.current;
    if (!box || !line) return;
    const fit = () => {
      const natural = line.offsetWidth;
      const room = box.clientWidth;
      const scale = natural > 0 && room > 0 && room < natural ? room / natural : 1;
      line.style.transform = scale < 1 ? `scale(${scale})` : '';
    };
    fit();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(fit);
    observer.observe(box);
    observer.observe(line);
    return () => observer.disconnect();
  }, [text]);
  return (
    <span ref={outer} className={className} style={{ display: 'inline-flex', minWidth: 0, overflow: 'hidden', justifyContent: 'flex-start' }}>
      <span ref={inner} style={{ display: 'inline-block', whiteSpace: 'nowrap', transformOrigin: 'left center', flex: 'none' }}>
        {text}
      </span>
    </span>
  );
}
