import {
  Anchor,
  Bitmap,
  CameraPosition,
  CodecError,
  EdgePadding,
  EnumValue,
  Location,
  MapInitConfig,
  MapType,
  MapUpdateConfig,
  Marker,
  Poi,
  Position,
  Region,
  Size,
  UIControlAnchor,
  UIControlOffset,
  UIControlPosition,
  UserLocationConfig,
  UserLocationStyle,
  UserLocationType,
  WireDouble,
} from './types';

// The map plugin's codec at the level of values: the standard channel values (null, truth values, integers,
// doubles, texts, byte arrays, lists and maps) plus one type byte per plugin kind, carried as a `TaggedValue`.
// Writing turns app values into wire values; reading turns them back and checks every record's layout.

/** A plugin value on the wire: its type byte and what follows it. */
export class TaggedValue {
  constructor(
    readonly type: number,
    readonly value: unknown,
  ) {}
}

interface RecordKind {
  type: number;
  is: (v: unknown) => boolean;
  decode: (list: unknown) => unknown;
}

const RECORDS: RecordKind[] = [
  { type: 131, is: (v) => v instanceof Anchor, decode: Anchor.decode },
  { type: 132, is: (v) => v instanceof Bitmap, decode: Bitmap.decode },
  { type: 133, is: (v) => v instanceof CameraPosition, decode: CameraPosition.decode },
  { type: 134, is: (v) => v instanceof EdgePadding, decode: EdgePadding.decode },
  { type: 135, is: (v) => v instanceof Location, decode: Location.decode },
  { type: 136, is: (v) => v instanceof MapInitConfig, decode: MapInitConfig.decode },
  { type: 137, is: (v) => v instanceof MapUpdateConfig, decode: MapUpdateConfig.decode },
  { type: 138, is: (v) => v instanceof Marker, decode: Marker.decode },
  { type: 139, is: (v) => v instanceof Poi, decode: Poi.decode },
  { type: 140, is: (v) => v instanceof Position, decode: Position.decode },
  { type: 141, is: (v) => v instanceof Region, decode: Region.decode },
  { type: 142, is: (v) => v instanceof Size, decode: Size.decode },
  { type: 143, is: (v) => v instanceof UIControlOffset, decode: UIControlOffset.decode },
  { type: 144, is: (v) => v instanceof UIControlPosition, decode: UIControlPosition.decode },
  { type: 145, is: (v) => v instanceof UserLocationConfig, decode: UserLocationConfig.decode },
  { type: 146, is: (v) => v instanceof UserLocationStyle, decode: UserLocationStyle.decode },
];

const ENUMS = [
  { type: 128, enumeration: MapType },
  { type: 129, enumeration: UIControlAnchor },
  { type: 130, enumeration: UserLocationType },
] as const;

function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null) return false;
  const proto = Object.getPrototypeOf(v) as unknown;
  return proto === Object.prototype || proto === null;
}

export const AMapApiCodec = {
  /** The wire form of a value: plugin kinds tagged with their type byte, everything else by the standard rules. */
  writeValue(value: unknown): unknown {
    if (value === undefined || value === null) return null;
    if (value instanceof EnumValue) {
      const e = ENUMS.find((k) => k.enumeration.enumName === value.enumName);
      if (!e) throw new CodecError(`no type byte for ${value.toString()}`);
      return new TaggedValue(e.type, value.index);
    }
    const record = RECORDS.find((k) => k.is(value));
    if (record) return new TaggedValue(record.type, AMapApiCodec.writeValue((value as { encode(): unknown[] }).encode()));
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw new CodecError(`cannot write the number ${value}`);
      // A plain whole number is an integer; any other number can only be a double.
      return Number.isInteger(value) ? value : new WireDouble(value);
    }
    if (typeof value === 'bigint') return value;
    if (typeof value === 'boolean' || typeof value === 'string' || value instanceof WireDouble || value instanceof Uint8Array) return value;
    if (value instanceof TaggedValue) return value;
    if (Array.isArray(value)) return value.map((v) => AMapApiCodec.writeValue(v));
    if (isPlainMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, AMapApiCodec.writeValue(v)]));
    throw new CodecError(`cannot write ${Object.prototype.toString.call(value)}`);
  },

  /** The value that follows a type byte: an enumeration for 128 to 130, a record for 131 to 146. */
  readValueOfType(type: number, value: unknown): unknown {
    const e = ENUMS.find((k) => k.type === type);
    if (e) {
      if (typeof value !== 'number' || !Number.isInteger(value)) throw new CodecError(`${e.enumeration.enumName} needs an integer index`);
      return e.enumeration.at(value);
    }
    const record = RECORDS.find((k) => k.type === type);
    if (record) {
      if (!Array.isArray(value)) throw new CodecError(`type ${type} needs a list`);
      return record.decode(AMapApiCodec.readValue(value));
    }
    throw new CodecError(`unknown type byte ${type}`);
  },

  /** The app value of a wire value; lists and maps are read element by element. */
  readValue(value: unknown): unknown {
    if (value instanceof TaggedValue) return AMapApiCodec.readValueOfType(value.type, value.value);
    if (Array.isArray(value)) return value.map((v) => AMapApiCodec.readValue(v));
    if (isPlainMap(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, AMapApiCodec.readValue(v)]));
    return value === undefined ? null : value;
  },
};
