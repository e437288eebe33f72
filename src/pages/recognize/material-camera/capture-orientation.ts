import type { QuarterTurnsByShape } from '../../../platform/image-codec/photo-jobs';
import type { AccelerometerSample, DeviceOrientation } from '../../../platform/motion/motion';

// The screen is locked to portrait, so how the phone was held when a photo was taken comes from the
// accelerometer; the capture rotation rule then turns each photo by whole quarter turns, the same way in the
// strip, in the preview and in the upload.

/** |z| above this: the phone lies nearly flat and the sample says nothing about how it is held. */
const FLAT_Z = 8;

/** The orientation one accelerometer sample gives, or none for a phone lying flat. */
export function orientationFromSample({ x, y, z }: AccelerometerSample): DeviceOrientation | undefined {
  if (Math.abs(z) > FLAT_Z) return undefined;
  if (Math.abs(x) <= Math.abs(y)) return y >= 0 ? 'portraitUp' : 'portraitDown';
  return x >= 0 ? 'landscapeLeft' : 'landscapeRight';
}

const RULE: Record<DeviceOrientation, QuarterTurnsByShape> = {
  portraitUp: { tall: 0, wide: 1 },
  landscapeLeft: { tall: -1, wide: 0 },
  portraitDown: { tall: 2, wide: 1 },
  landscapeRight: { tall: 1, wide: 0 },
};
const NO_TURN: QuarterTurnsByShape = { tall: 0, wide: 0 };

/** The capture rotation rule for one orientation: clockwise quarter turns for a tall and for a wide image. */
export function captureTurns(orientation: DeviceOrientation | undefined): QuarterTurnsByShape {
  return orientation ? RULE[orientation] : NO_TURN;
}
