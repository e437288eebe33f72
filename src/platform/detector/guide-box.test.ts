import { greyOf, guideBox, guideDetection, GUIDE_BOX_CLASS, isGuideBox, meanGreyDifference, thumbSize } from './guide-box';

describe('guideBox', () => {
  // The scan square is 0.648 of the view's width, centred; the frame covers the view, its overflow cut off.
  it.each([
    { what: 'a frame shaped like the view', frame: [720, 1280], view: [360, 640], box: [0.176, 0.31775, 0.824, 0.68225] },
    { what: 'a landscape frame behind a portrait view: only its middle shows', frame: [1280, 720], view: [360, 640], box: [0.39750, 0.31775, 0.60250, 0.68225] },
    { what: 'a low view: the square is limited to 0.9 of its height', frame: [400, 250], view: [400, 250], box: [0.21875, 0.05, 0.78125, 0.95] },
    { what: 'no frame size yet: the middle quarter', frame: [0, 0], view: [360, 640], box: [0.25, 0.25, 0.75, 0.75] },
  ])('$what', ({ frame, view, box }) => {
    const b = guideBox({ width: frame[0], height: frame[1] }, { width: view[0], height: view[1] });
    expect([b.left, b.top, b.right, b.bottom]).toEqual(box.map((v) => expect.closeTo(v, 4)));
  });

  it('is a square on screen whatever the frame', () => {
    const view = { width: 412, height: 839 };
    for (const frame of [{ width: 1280, height: 720 }, { width: 720, height: 1280 }, { width: 1000, height: 1000 }]) {
      const b = guideBox(frame, view);
      const s = Math.max(view.width / frame.width, view.height / frame.height);
      expect((b.right - b.left) * frame.width * s).toBeCloseTo((b.bottom - b.top) * frame.height * s, 6);
      expect((b.right - b.left) * frame.width * s).toBeCloseTo(412 * 0.648, 6);
    }
  });

  it('becomes a detection without a class name, in the frame’s pixels too', () => {
    const d = guideDetection({ left: 0.25, top: 0.5, right: 0.75, bottom: 0.75 }, { width: 640, height: 480 });
    expect(d).toEqual({
      classIndex: GUIDE_BOX_CLASS,
      className: '',
      confidence: 1,
      normalizedBox: { left: 0.25, top: 0.5, right: 0.75, bottom: 0.75 },
      boundingBox: { left: 160, top: 240, right: 480, bottom: 360 },
    });
    expect([isGuideBox(d), isGuideBox({ classIndex: 0 })]).toEqual([true, false]);
  });
});

describe('steadiness measure', () => {
  it.each([
    { what: 'the same picture', a: [10, 200, 30], b: [10, 200, 30], diff: 0 },
    { what: 'every pixel changed by 10 either way', a: [0, 10, 20, 30], b: [10, 0, 30, 20], diff: 10 },
    { what: 'one pixel of four changed by 40', a: [0, 0, 0, 0], b: [0, 40, 0, 0], diff: 10 },
    { what: 'pictures of different sizes', a: [1, 2], b: [1, 2, 3], diff: undefined },
    { what: 'empty pictures', a: [], b: [], diff: undefined },
  ])('$what', ({ a, b, diff }) => {
    expect(meanGreyDifference(a, b)).toBe(diff);
  });

  it('greys RGBA pixels with the usual weights and keeps thumbnails in proportion', () => {
    expect(Array.from(greyOf([255, 255, 255, 255, 255, 0, 0, 255, 0, 0, 255, 0]))).toEqual([255, 76, 29]);
    expect([thumbSize({ width: 1280, height: 720 }), thumbSize({ width: 720, height: 1280 }), thumbSize({ width: 4000, height: 10 })]).toEqual([
      { width: 48, height: 27 },
      { width: 48, height: 85 },
      { width: 48, height: 1 },
    ]);
  });
});
