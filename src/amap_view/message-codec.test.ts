import { describe, expect, it } from 'vitest';
import { AMapApiCodec, TaggedValue } from './message-codec';
import {
  ArgbColor,
  Bitmap,
  CameraPosition,
  CodecError,
  double,
  Location,
  MapInitConfig,
  MapType,
  MapUpdateConfig,
  Position,
  Size,
  UIControlAnchor,
  UIControlOffset,
  UIControlPosition,
  UserLocationConfig,
  UserLocationStyle,
  UserLocationType,
} from './types';

const d = double;

describe('Position', () => {
  it.each([
    [95, 200, 90, -160],
    [-95, 10, -90, 10],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, -180, 0, -180],
    [31.2, 121.5, 31.2, 121.5],
  ])('(%d, %d) is kept as (%d, %d)', (lat, lng, wantLat, wantLng) => {
    const p = new Position(lat, lng);
    expect([p.latitude, p.longitude]).toEqual([wantLat, wantLng]);
    expect(AMapApiCodec.writeValue(p)).toEqual(new TaggedValue(140, [d(wantLat), d(wantLng)]));
  });

  it('normalises what it reads too', () => {
    expect(AMapApiCodec.readValueOfType(140, [d(95), d(200)])).toEqual(new Position(90, -160));
  });
});

describe('writing', () => {
  it('writes a camera position with its zoom as a double', () => {
    const camera = new CameraPosition(new Position(39.9042, 116.4074), 16);
    expect(AMapApiCodec.writeValue(camera)).toEqual(new TaggedValue(133, [[d(39.9042), d(116.4074)], null, null, d(16)]));
    expect(String((camera.encode()[3] as object).toString())).toBe('16.0');
  });

  it("writes the picker's first-frame update config", () => {
    const config = new MapUpdateConfig({
      2: ['bg', 'road', 'point', 'building'],
      17: false,
      18: false,
      19: false,
      20: false,
      21: new UserLocationConfig(undefined, true),
    });
    const wire = AMapApiCodec.writeValue(config) as TaggedValue;
    expect(wire.type).toBe(137);
    const list = wire.value as unknown[];
    expect(list).toHaveLength(22);
    const expected: unknown[] = Array(22).fill(null);
    expected[2] = ['bg', 'road', 'point', 'building'];
    expected.fill(false, 17, 21);
    expected[21] = [null, true, null];
    expect(list).toEqual(expected);
  });

  it('writes the init config as 31 positions with the camera at 2 and false at 24', () => {
    const list = new MapInitConfig({ 2: new CameraPosition(new Position(1, 2), 16), 24: false }).encode();
    expect(list).toHaveLength(31);
    expect(list[2]).toEqual([[d(1), d(2)], null, null, d(16)]);
    expect(list[24]).toBe(false);
    expect(list.filter((v) => v !== null)).toHaveLength(2);
  });

  it.each([
    [MapType.naviNight, 128, 5],
    [UIControlAnchor.bottomRight, 129, 8],
    [UserLocationType.locationTypeShow, 130, 0],
  ])('writes %s as its type byte and index', (value, type, index) => {
    expect(AMapApiCodec.writeValue(value)).toEqual(new TaggedValue(type, index));
    expect(AMapApiCodec.readValueOfType(type, index)).toBe(value);
  });

  it('places enumerations inside records as plain indexes and a bitmap size as a tagged record', () => {
    const position = new UIControlPosition(UIControlAnchor.topRight, new UIControlOffset(4, 8));
    expect(position.encode()).toEqual([2, [d(4), d(8)]]);
    const bitmap = new Bitmap('pin.png', undefined, new Size(20, 30));
    expect(AMapApiCodec.writeValue(bitmap)).toEqual(new TaggedValue(132, ['pin.png', null, new TaggedValue(142, [d(20), d(30)])]));
    expect(AMapApiCodec.readValue(AMapApiCodec.writeValue(bitmap))).toEqual(bitmap);
  });

  it('writes plain numbers by what they are, and refuses values of no kind', () => {
    expect(AMapApiCodec.writeValue({ duration: 350, zoom: 16.5, list: [1, 'a', null] })).toEqual({ duration: 350, zoom: d(16.5), list: [1, 'a', null] });
    expect(() => AMapApiCodec.writeValue(new Date())).toThrow(CodecError);
    expect(() => new MapUpdateConfig({ 2: 'bg' })).toThrow('MapUpdateConfig[2]');
  });
});

describe('reading', () => {
  it('reads a location with one optional number set', () => {
    const location = AMapApiCodec.readValue(new TaggedValue(135, [[d(31.2), d(121.5)], d(12), null])) as Location;
    expect(location).toBeInstanceOf(Location);
    expect([location.position.latitude, location.position.longitude, location.accuracy, location.heading]).toEqual([31.2, 121.5, 12, undefined]);
  });

  it.each([
    ['an integer where a double is due', new TaggedValue(135, [[31, d(121.5)], null, null]), 'Position[0] must be a double'],
    ['a required position that is null', new TaggedValue(135, [null, null, null]), 'Location[0] is required'],
    ['a list shorter than the record', new TaggedValue(135, [[d(31.2), d(121.5)], null]), 'Location needs 3 elements'],
    ['a plain integer where an enumeration is due', new TaggedValue(144, [2, [d(1), d(2)]]), 'UIControlPosition[0] must be a tagged UIControlAnchor'],
    ['an enumeration index outside its values', new TaggedValue(128, 6), 'MapType has no value at index 6'],
    ['a bitmap size that is not tagged', new TaggedValue(132, [null, null, [d(1), d(2)]]), 'Bitmap[2] must be a tagged Size'],
    ['an unknown type byte', new TaggedValue(147, []), 'unknown type byte 147'],
  ])('fails on %s', (_name, wire, message) => {
    expect(() => AMapApiCodec.readValue(wire)).toThrow(message);
  });

  it('reads a longer list as far as the record goes', () => {
    expect(AMapApiCodec.readValueOfType(142, [d(3), d(4), 'extra'])).toEqual(new Size(3, 4));
  });

  it('round-trips the configurations, enumerations tagged on the way back', () => {
    const update = new MapUpdateConfig({ 0: MapType.satellite, 12: new UIControlPosition(UIControlAnchor.center, new UIControlOffset(0, 0)), 21: new UserLocationConfig(true, true, new UserLocationStyle(UserLocationType.locationTypeFollow, ArgbColor.fromArgb(0xff3b66f5), undefined, 2)) });
    const wire = AMapApiCodec.writeValue(update) as TaggedValue;
    // What the native side sends back must carry enumerations with their type bytes.
    const tagged = (wire.value as unknown[]).slice();
    tagged[0] = new TaggedValue(128, 1);
    tagged[12] = [new TaggedValue(129, 4), [d(0), d(0)]];
    const style = ((tagged[21] as unknown[])[2] as unknown[]).slice();
    style[0] = new TaggedValue(130, 2);
    tagged[21] = [true, true, style];
    expect(AMapApiCodec.readValueOfType(137, tagged)).toEqual(update);
  });
});

describe('colours', () => {
  it('writes 0xFF3B66F5 as 4282083061 and reads back its channels', () => {
    const color = new ArgbColor(255, 59, 102, 245);
    expect(color.value).toBe(4282083061);
    const read = ArgbColor.fromArgb(4282083061);
    expect([read.alpha, read.red, read.green, read.blue]).toEqual([255, 59, 102, 245]);
    expect(read.srgb.red).toBeCloseTo(59 / 255);
    expect(new UserLocationStyle(undefined, color).encode()[1]).toBe(4282083061);
  });
});
