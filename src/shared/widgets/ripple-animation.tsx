import type { CSSProperties, ReactElement, ReactNode } from 'react';
import './ripple-animation.css';

// Rings that grow from `minRadius` to `maxRadius` and fade out around a child while `isAnimating` is set,
// `rippleCount` of them, each one cycle of `duration`, started a `duration / rippleCount` apart. Clearing
// `isAnimating` removes them at once; setting it again starts the staggered cycle over.

export interface RippleAnimationProps {
  child: ReactNode;
  isAnimating: boolean;
  /** A CSS colour. */
  color?: string;
  minRadius?: number;
  maxRadius?: number;
  rippleCount?: number;
  /** Milliseconds of one ring's cycle. */
  duration?: number;
}

export function RippleAnimation(props: RippleAnimationProps): ReactElement {
  const { child, isAnimating, color = '#2965FF', minRadius = 60, maxRadius = 100, rippleCount = 3, duration = 1500 } = props;
  const stagger = duration / rippleCount;
  return (
    <div className="ripple-animation" style={{ width: maxRadius * 2, height: maxRadius * 2 }}>
      {isAnimating &&
        Array.from({ length: rippleCount }, (_, i) => (
          <span
            key={i}
            className="ripple-animation-ring"
            data-testid="ripple-ring"
            aria-hidden="true"
            style={
              {
                '--ripple-color': color,
                '--ripple-min': `${minRadius * 2}px`,
                '--ripple-max': `${maxRadius * 2}px`,
                '--ripple-duration': `${duration}ms`,
                '--ripple-delay': `${i * stagger}ms`,
              } as CSSProperties
            }
          />
        ))}
      <div className="ripple-animation-child">{child}</div>
    </div>
  );
}
