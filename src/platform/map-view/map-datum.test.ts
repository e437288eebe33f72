import { describe, expect, it } from 'vitest';
import { toMapDatum } from './map-datum';

// Device fixes are GPS (WGS-84); the provider's tiles and web service are in GCJ-02, a few hundred metres off
// inside China and the same outside it.

describe('toMapDatum', () => {
  it('shifts a fix in Beijing into the map datum', () => {
    const p = toMapDatum({ latitude: 39.915, longitude: 116.404 });
    expect(p.latitude - 39.915).toBeCloseTo(0.0014, 3);
    expect(p.longitude - 116.404).toBeCloseTo(0.0062, 3);
  });

  it('keeps a fix outside China as it is', () => {
    const p = toMapDatum({ latitude: 48.8584, longitude: 2.2945 });
    expect([p.latitude, p.longitude]).toEqual([48.8584, 2.2945]);
  });
});
