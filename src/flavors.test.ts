import { afterEach, describe, expect, it } from 'vitest';
import { F, Flavor, flavorFromName, flavorName } from './flavors';

afterEach(() => F.resetForTests());

describe('Flavor', () => {
  it('keeps the order dev, uat, prod, with prod the only index above 1', () => {
    expect([Flavor.dev, Flavor.uat, Flavor.prod]).toEqual([0, 1, 2]);
    expect(['dev', 'uat', 'prod'].map(flavorFromName)).toEqual([Flavor.dev, Flavor.uat, Flavor.prod]);
    expect(flavorName(Flavor.uat)).toBe('uat');
    expect(() => flavorFromName('staging')).toThrow('staging');
  });
});

describe('F.appFlavor', () => {
  it('is written once and read afterwards; both misuses name the field', () => {
    expect(() => F.appFlavor).toThrow('appFlavor');
    F.appFlavor = Flavor.uat;
    expect(F.appFlavor).toBe(Flavor.uat);
    expect(() => {
      F.appFlavor = Flavor.prod;
    }).toThrow('appFlavor');
    expect(F.appFlavor).toBe(Flavor.uat);
  });
});
