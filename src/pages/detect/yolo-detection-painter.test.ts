import { describe, expect, it } from 'vitest';
import { ripple } from './loading-animations';
import {
  animatedBubbleText,
  breakTextIntoLines,
  graphemes,
  resultSpeechBubbleLayout,
  typingDurationMs,
  YOLODetectionPainter,
  type PainterInputs,
  type TextMeasurer,
} from './yolo-detection-painter';

/** Every grapheme 14 wide, lines 14 × 1.35 high: layouts come out in round numbers. */
const mono: TextMeasurer = { width: (t) => graphemes(t).length * 14, lineHeight: () => 18.9 };
const view = { width: 400, height: 800 };
const rect = (cx: number, cy: number) => ({ left: cx - 10, top: cy - 10, right: cx + 10, bottom: cy + 10 });

describe('typing', () => {
  it.each([
    { text: '深沟球轴承', animate: true, progress: 0, want: '深沟球' },
    { text: '深沟球轴承', animate: true, progress: 0.8, want: '深沟球轴' },
    { text: '深沟球轴承', animate: true, progress: 1, want: '深沟球轴承' },
    { text: '轴承', animate: true, progress: 0, want: '轴承' },
    { text: '识别失败', animate: false, progress: 0, want: '识别失败' },
    { text: '', animate: true, progress: 0.5, want: '' },
  ])('$text at $progress (animate $animate) shows "$want"', ({ text, animate, progress, want }) => {
    expect(animatedBubbleText(text, animate, progress)).toBe(want);
  });

  it('lasts 50 ms a character, between 300 ms and 3 s', () => {
    expect([typingDurationMs('轴承'), typingDurationMs('x'.repeat(20)), typingDurationMs('x'.repeat(100))]).toEqual([300, 1000, 3000]);
  });
});

describe('line breaking', () => {
  it('breaks by user-perceived characters, never inside an emoji', () => {
    expect(breakTextIntoLines('👍🏽👍🏽👍🏽', 28, mono)).toEqual(['👍🏽👍🏽', '👍🏽']);
  });

  it('puts a character wider than the line on a line of its own', () => {
    expect(breakTextIntoLines('ab', 5, mono)).toEqual(['a', 'b']);
  });
});

describe('bubble placement', () => {
  it('sits centred above the anchor with its tail tip 11 above it', () => {
    const b = resultSpeechBubbleLayout(false, '深沟球轴承', rect(200, 400), view, 1, mono)!;
    expect(b.width).toBe(5 * 14 + 32);
    expect(b.left).toBe(200 - b.width / 2);
    expect(b.bottom).toBe(369);
    expect(b.tipY).toBe(389);
  });

  it('keeps 12 from the left edge for an anchor near it', () => {
    const b = resultSpeechBubbleLayout(false, '深沟球轴承', rect(5, 400), view, 1, mono)!;
    expect(b.anchorX).toBe(14);
    expect(b.left).toBe(12);
  });

  it('is pushed down to top 12 near the top of the view', () => {
    const b = resultSpeechBubbleLayout(false, '轴承', rect(200, 20), view, 1, mono)!;
    expect(b.top).toBe(12);
    expect(b.bottom).toBeCloseTo(12 + b.height);
  });

  it('breaks a text wider than 0.78 W − 32 into lines', () => {
    const b = resultSpeechBubbleLayout(false, '字'.repeat(40), rect(200, 400), view, 1, mono)!;
    expect(b.lines.length).toBeGreaterThan(1);
    expect(b.width).toBeLessThanOrEqual(0.78 * 400);
  });

  it('does not throw in a view too narrow for a single character', () => {
    const narrow = { width: 20, height: 800 };
    const b = resultSpeechBubbleLayout(false, '深沟球轴承', rect(10, 400), narrow, 1, mono);
    expect(b?.path).toContain('Z');
    expect(b?.lines).toHaveLength(5);
  });

  it('has none while no character is shown', () => {
    expect(resultSpeechBubbleLayout(true, '', rect(200, 400), view, 0, mono)).toBeUndefined();
  });
});

describe('repainting', () => {
  const inputs: PainterInputs = {
    detections: [],
    bubbleText: '',
    imageWidth: 720,
    imageHeight: 1280,
    mirror: false,
    primaryOnly: false,
    animateText: true,
    textProgress: 0,
    pointImage: undefined,
  };
  it('repaints only when an input changed', () => {
    const a = new YOLODetectionPainter(inputs, mono);
    expect(new YOLODetectionPainter({ ...inputs }, mono).shouldRepaint(a)).toBe(false);
    expect(new YOLODetectionPainter({ ...inputs, textProgress: 0.5 }, mono).shouldRepaint(a)).toBe(true);
    expect(new YOLODetectionPainter({ ...inputs, detections: [] }, mono).shouldRepaint(a)).toBe(true);
  });
});

describe('water wave ripple', () => {
  it('grows from 140 to 1.2 times the longer side and fades', () => {
    const half = ripple(0.5, 800);
    expect(half.radius).toBe(550);
    expect(half.inner).toBeCloseTo(0.19);
    expect(half.middle).toBeCloseTo(0.08);
    expect(ripple(1, 800)).toMatchObject({ radius: 960, middle: 0 });
    expect(ripple(0, 800).radius).toBe(140);
    expect(ripple(0, 800).inner).toBeCloseTo(0.58);
  });
});
