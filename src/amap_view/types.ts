// The values the map plugin exchanges with its native side, and their list forms. The list forms are a wire
// format shared with the native side: positions, kinds and nullability are fixed.
//
// JavaScript has one number type while the wire tells integers from doubles, so a wire double is a
// `WireDouble` and a plain number on the wire is always an integer. Records put every double field into a
// `WireDouble` when they are encoded and insist on one when they are decoded.

/** A 64-bit float on the wire, also when its value is whole (zoom 16 travels as 16.0). */
export class WireDouble {
  /**
   * Takes any number, NaN and the infinities included; the finite test for configuration values is
   * in checkAppValue.
   */
  constructor(readonly value: number) {}
  toString(): string {
    // Whole values keep one decimal, so an error message shows 16.0 for a double and 16 for an
    // integer.
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

export const double = (value: number): WireDouble => new WireDouble(value);

/** A failure to read a value the native side sent, or to write one that breaks its record's layout. */
export class CodecError extends TypeError {
  constructor(message: string) {
    super(message);
    // Without this the name would stay the inherited "TypeError". Code that catches TypeError
    // still catches this class.
    this.name = 'CodecError';
  }
}

/** One value of an enumeration; its text form is "Enumeration.value". */
export class EnumValue<E extends string = string> {
  /**
   * The encoders send only `index`, while the decoders match on `enumName`, so both belong to the
   * exchange with the native side.
   */
  constructor(
    readonly enumName: E,
    readonly name: string,
    readonly index: number,
  ) {}
  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/**
 * Each listed name becomes its own property, so the compiler accepts MapType.satellite and refuses
 * a name that is not in the list.
 */
type EnumOf<E extends string, N extends readonly string[]> = { readonly [K in N[number]]: EnumValue<E> } & {
  readonly enumName: E;
  readonly values: readonly EnumValue<E>[];
  /** The value at the index; fails for an index outside the values. */
  at(index: number): EnumValue<E>;
};

/**
 * The order of `names` sets the indexes, so inserting a name in the middle renumbers those after
 * it. The `const` parameter keeps the names as literal types, which the mapped type needs for its
 * properties. A value must not be called enumName, values or at, since those keys are assigned
 * afterwards and would replace it.
 */
function defineEnum<E extends string, const N extends readonly string[]>(enumName: E, names: N): EnumOf<E, N> {
  const values = names.map((name, index) => new EnumValue(enumName, name, index));
  const out: Record<string, unknown> = Object.fromEntries(values.map((v) => [v.name, v]));
  out.enumName = enumName;
  out.values = values;
  out.at = (index: number) => {
    // A fraction or NaN is stopped by isInteger, while -1 or an index past the end reads as
    // undefined; both end in the same error.
    const v = Number.isInteger(index) ? values[index] : undefined;
    if (!v) throw new CodecError(`${enumName} has no value at index ${index}`);
    return v;
  };
  return Object.freeze(out) as EnumOf<E, N>;
}

/**
 * The place in the list is the number sent: standard is 0, satellite 1 and naviNight 5. Only an
 * addition at the end leaves the other numbers unchanged.
 */
export const MapType = defineEnum('MapType', ['standard', 'satellite', 'standardNight', 'navi', 'bus', 'naviNight']);
/**
 * Shares its name with the constant: as a type it means one value, in an expression the whole
 * table. The literal parameter keeps values of different enumerations apart for the compiler.
 */
export type MapType = EnumValue<'MapType'>;

/**
 * Runs row by row from the top and left to right, so topLeft is 0, center 4 and bottomRight 8.
 */
export const UIControlAnchor = defineEnum('UIControlAnchor', [
  'topLeft',
  'topCenter',
  'topRight',
  'centerLeft',
  'center',
  'centerRight',
  'bottomLeft',
  'bottomCenter',
  'bottomRight',
]);
export type UIControlAnchor = EnumValue<'UIControlAnchor'>;

/**
 * The indexes run from 0 for locationTypeShow to 7 for locationTypeMapRotateNoCenter.
 */
export const UserLocationType = defineEnum('UserLocationType', [
  'locationTypeShow',
  'locationTypeLocate',
  'locationTypeFollow',
  'locationTypeMapRotate',
  'locationTypeLocationRotate',
  'locationTypeLocationRotateNoCenter',
  'locationTypeFollowNoCenter',
  'locationTypeMapRotateNoCenter',
]);
export type UserLocationType = EnumValue<'UserLocationType'>;

// ---- reading the positions of a list form ----

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // Doubles, lists and enumeration values are objects as well, so their tests must come before the
  // general object case, which gives only a class name.
  if (value instanceof WireDouble) return `the double ${value.toString()}`;
  if (typeof value === 'number') return `the integer ${value}`;
  if (Array.isArray(value)) return 'a list';
  if (value instanceof EnumValue) return value.toString();
  // An object with a null prototype has no constructor and is reported as a map; an object literal
  // is reported as Object.
  if (typeof value === 'object') return value.constructor?.name ?? 'a map';
  return `a ${typeof value}`;
}

/** The list form of a record, checked for its length; a longer list is read as far as the record goes. */
function listOf(value: unknown, record: string, length: number): readonly unknown[] {
  if (!Array.isArray(value)) throw new CodecError(`${record} must be a list, got ${describe(value)}`);
  // Optional values at the end must still be present as nulls: a CameraPosition of three elements
  // fails even though its zoom may be null.
  if (value.length < length) throw new CodecError(`${record} needs ${length} elements, got ${value.length}`);
  return value;
}

/**
 * Ends in one of three ways: null for an empty position, the converted value, or an error naming
 * the position. The reader reports a wrong kind with undefined, so false, 0 and an empty text
 * count as values.
 */
function field<T>(list: readonly unknown[], i: number, record: string, what: string, read: (v: unknown) => T | undefined): T | null {
  const v = list[i];
  // Settled before `read` runs, so readers never see null. Whether null is allowed is the caller's
  // choice, made by wrapping the result in `required`.
  if (v === null || v === undefined) return null;
  const out = read(v);
  if (out === undefined) throw new CodecError(`${record}[${i}] must be ${what}, got ${describe(v)}`);
  return out;
}

/**
 * Tests for null alone, so 0 and an empty text pass, but so would undefined. Callers that hand
 * over a raw list element therefore write `?? null` first.
 */
function required<T>(value: T | null, record: string, i: number): T {
  if (value === null) throw new CodecError(`${record}[${i}] is required, got null`);
  return value;
}

const asDouble = (v: unknown) => (v instanceof WireDouble ? v.value : undefined);
const asText = (v: unknown) => (typeof v === 'string' ? v : undefined);
const asBool = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
const asBytes = (v: unknown) => (v instanceof Uint8Array ? v : undefined);
/**
 * All enumerations share one class, so the name must be compared too; otherwise a UserLocationType
 * would pass for a MapType.
 */
const asEnum =
  <E extends string>(enumName: E) =>
  (v: unknown) =>
    v instanceof EnumValue && v.enumName === enumName ? (v as EnumValue<E>) : undefined;
/**
 * Wants a record the codec has already built; its list form gives undefined.
 */
const asInstance =
  <T>(type: abstract new (...args: never[]) => T) =>
  (v: unknown) =>
    v instanceof type ? v : undefined;

/**
 * The position goes to both helpers because `field` reports a wrong kind there and `required`
 * reports a null.
 */
const reqDouble = (l: readonly unknown[], i: number, r: string) => required(field(l, i, r, 'a double', asDouble), r, i);
const optDouble = (l: readonly unknown[], i: number, r: string) => field(l, i, r, 'a double', asDouble);
/**
 * Tests for null and undefined explicitly, so 0 is sent as 0.0 and not as null.
 */
const optWire = (v: number | null | undefined) => (v === null || v === undefined ? null : double(v));

// ---- colours ----

/** A colour as the wire carries it: one ARGB integer, 8 bits per channel. */
export class ArgbColor {
  readonly alpha: number;
  readonly red: number;
  readonly green: number;
  readonly blue: number;

  constructor(alpha: number, red: number, green: number, blue: number) {
    // The `value` getter packs the channels without masking, so this range must hold: a blue of
    // 256 would set the lowest bit of green.
    for (const c of [alpha, red, green, blue]) {
      if (!Number.isInteger(c) || c < 0 || c > 255) throw new CodecError(`a colour channel must be an integer from 0 to 255, got ${c}`);
    }
    this.alpha = alpha;
    this.red = red;
    this.green = green;
    this.blue = blue;
  }

  static fromArgb(value: number): ArgbColor {
    // Signed forms are refused: opaque white must arrive as 4294967295, not as -1.
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new CodecError(`a colour must be a 32-bit ARGB integer, got ${value}`);
    // Takes one byte per channel from the top down: 0x80ff4020 gives alpha 128, red 255, green 64
    // and blue 32.
    return new ArgbColor(Math.floor(value / 0x1000000) & 0xff, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff);
  }

  /** The ARGB integer, unsigned. */
  get value(): number {
    // Alpha is multiplied because a shift by 24 works on signed 32 bits and turns negative from
    // alpha 128 up. The other three fill at most 24 bits, so they can be shifted. Opaque red is
    // 255 * 16777216 + 16711680 = 4294901760.
    return this.alpha * 0x1000000 + ((this.red << 16) | (this.green << 8) | this.blue);
  }

  /** The sRGB channels from 0 to 1. */
  get srgb(): { alpha: number; red: number; green: number; blue: number } {
    // Divides by 255, the highest channel value, so a full channel is exactly 1.
    return { alpha: this.alpha / 255, red: this.red / 255, green: this.green / 255, blue: this.blue / 255 };
  }
}

/**
 * Gives undefined only for something that is not a number; a number out of range throws inside
 * fromArgb with its own message.
 */
const asColor = (v: unknown) => (typeof v === 'number' ? ArgbColor.fromArgb(v) : undefined);

// ---- small records ----

/** A point; the latitude is clamped to -90..90 and the longitude wrapped into [-180, 180). */
export class Position {
  readonly latitude: number;
  readonly longitude: number;

  constructor(latitude: number, longitude: number) {
    // A latitude of 95 becomes 90 and one of -100 becomes -90.
    this.latitude = Math.min(90, Math.max(-90, latitude));
    // A longitude in range skips the arithmetic and so keeps its exact value. The added 360 is for
    // negative remainders, whose sign % keeps: 190 gives 10 and then -170, while -190 gives -10,
    // then 350, then 170. The upper end is excluded, so 180 becomes -180.
    this.longitude = longitude >= -180 && longitude < 180 ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  }

  encode(): unknown[] {
    return [double(this.latitude), double(this.longitude)];
  }

  static decode(value: unknown): Position {
    const l = listOf(value, 'Position', 2);
    // Goes through the constructor, so received points are clamped and wrapped as well: a
    // longitude of 180.0 is read as -180.
    return new Position(reqDouble(l, 0, 'Position'), reqDouble(l, 1, 'Position'));
  }
}

/**
 * Makes a decoder for two required doubles; `name` appears in its errors. The returned function
 * does not use `this`, so it can be handed on as a bare callback.
 */
function pairRecord<T>(name: string, make: (a: number, b: number) => T) {
  return (value: unknown): T => {
    const l = listOf(value, name, 2);
    return make(reqDouble(l, 0, name), reqDouble(l, 1, name));
  };
}

export class Size {
  /**
   * The numbers are not checked, so zero and negative sizes are kept and sent as given.
   */
  constructor(
    readonly width: number,
    readonly height: number,
  ) {}
  encode(): unknown[] {
    return [double(this.width), double(this.height)];
  }
  static decode = pairRecord('Size', (w, h) => new Size(w, h));
}

export class Anchor {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  encode(): unknown[] {
    return [double(this.x), double(this.y)];
  }
  static decode = pairRecord('Anchor', (x, y) => new Anchor(x, y));
}

/**
 * Has the same shape as Anchor, so the compiler takes either one for the other; only the class
 * differs at run time.
 */
export class UIControlOffset {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  encode(): unknown[] {
    return [double(this.x), double(this.y)];
  }
  static decode = pairRecord('UIControlOffset', (x, y) => new UIControlOffset(x, y));
}

/**
 * All four doubles are required, and a null is reported by its position, as in "Region[2] is
 * required, got null".
 */
function quadDecode<T>(name: string, make: (a: number, b: number, c: number, d: number) => T) {
  return (value: unknown): T => {
    const l = listOf(value, name, 4);
    return make(reqDouble(l, 0, name), reqDouble(l, 1, name), reqDouble(l, 2, name), reqDouble(l, 3, name));
  };
}

export class EdgePadding {
  constructor(
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
    readonly left: number,
  ) {}
  encode(): unknown[] {
    // Clockwise from the top. A swapped pair would still decode without an error, since all four
    // are doubles, so the order here must match `decode`.
    return [double(this.top), double(this.right), double(this.bottom), double(this.left)];
  }
  static decode = quadDecode('EdgePadding', (a, b, c, d) => new EdgePadding(a, b, c, d));
}

export class Region {
  constructor(
    readonly south: number,
    readonly west: number,
    readonly north: number,
    readonly east: number,
  ) {}
  encode(): unknown[] {
    // The south-west corner comes first, latitude before longitude. The numbers are neither
    // clamped nor compared with each other, unlike those of a Position.
    return [double(this.south), double(this.west), double(this.north), double(this.east)];
  }
  static decode = quadDecode('Region', (a, b, c, d) => new Region(a, b, c, d));
}

export class CameraPosition {
  constructor(
    readonly target: Position,
    readonly zoom?: number,
    /** Two numbers the native side may fill; this app never sets them. */
    readonly bearing?: number,
    readonly tilt?: number,
  ) {}

  encode(): unknown[] {
    // The wire order differs from the constructor's: zoom is the second parameter but the last
    // element. A camera with only zoom 16 gives [target, null, null, 16.0], where the target is
    // itself a list.
    return [this.target.encode(), optWire(this.bearing), optWire(this.tilt), optWire(this.zoom)];
  }

  static decode(value: unknown): CameraPosition {
    const l = listOf(value, 'CameraPosition', 4);
    // Tested here so that a missing target is reported as CameraPosition[0]; Position.decode would
    // complain about a Position that is not a list.
    if (l[0] === null || l[0] === undefined) throw new CodecError('CameraPosition[0] is required, got null');
    const target = Position.decode(l[0]);
    const r = 'CameraPosition';
    // Reads positions 3, 1 and 2 to match the parameters zoom, bearing and tilt. `?? undefined`
    // turns a wire null into an absent property and keeps a 0.
    return new CameraPosition(target, optDouble(l, 3, r) ?? undefined, optDouble(l, 1, r) ?? undefined, optDouble(l, 2, r) ?? undefined);
  }
}

export class Location {
  constructor(
    readonly position: Position,
    readonly accuracy?: number,
    readonly heading?: number,
  ) {}

  encode(): unknown[] {
    return [this.position.encode(), optWire(this.accuracy), optWire(this.heading)];
  }

  static decode(value: unknown): Location {
    const l = listOf(value, 'Location', 3);
    if (l[0] === null || l[0] === undefined) throw new CodecError('Location[0] is required, got null');
    // Only the position is required; a null accuracy or heading becomes undefined.
    return new Location(Position.decode(l[0]), optDouble(l, 1, 'Location') ?? undefined, optDouble(l, 2, 'Location') ?? undefined);
  }
}

export class Poi {
  constructor(
    readonly label: string,
    readonly position: Position,
  ) {}
  encode(): unknown[] {
    return [this.label, this.position.encode()];
  }
  static decode(value: unknown): Poi {
    const l = listOf(value, 'Poi', 2);
    // An empty label is accepted; null or a value of another kind is not.
    const label = required(field(l, 0, 'Poi', 'a text', asText), 'Poi', 0);
    return new Poi(label, Position.decode(required(l[1] ?? null, 'Poi', 1)));
  }
}

export class Bitmap {
  constructor(
    readonly asset?: string,
    readonly bytes?: Uint8Array,
    readonly size?: Size,
  ) {}
  /** The size stays a record, so it is written with its own type byte. */
  encode(): unknown[] {
    // Absent parts are written as null to keep the three positions, and none of the three is
    // required.
    return [this.asset ?? null, this.bytes ?? null, this.size ?? null];
  }
  static decode(value: unknown): Bitmap {
    const l = listOf(value, 'Bitmap', 3);
    // Mirrors `encode`: the size must arrive as a Size instance, so a bare list of width and
    // height is refused.
    return new Bitmap(
      field(l, 0, 'Bitmap', 'a text', asText) ?? undefined,
      field(l, 1, 'Bitmap', 'a byte array', asBytes) ?? undefined,
      field(l, 2, 'Bitmap', 'a tagged Size', asInstance(Size)) ?? undefined,
    );
  }
}

export class Marker {
  constructor(
    readonly id: string,
    readonly position: Position,
    readonly icon?: Bitmap,
  ) {}
  encode(): unknown[] {
    // The icon is nested as a list without a type byte, unlike the size inside it. Without an icon
    // the third element is null, which keeps the length `decode` demands.
    return [this.id, this.position.encode(), this.icon?.encode() ?? null];
  }
  static decode(value: unknown): Marker {
    const l = listOf(value, 'Marker', 3);
    const id = required(field(l, 0, 'Marker', 'a text', asText), 'Marker', 0);
    const position = Position.decode(required(l[1] ?? null, 'Marker', 1));
    // The null test comes first because Bitmap.decode refuses null.
    return new Marker(id, position, l[2] === null || l[2] === undefined ? undefined : Bitmap.decode(l[2]));
  }
}

export class UIControlPosition {
  constructor(
    readonly anchor: UIControlAnchor,
    readonly offset: UIControlOffset,
  ) {}
  encode(): unknown[] {
    return [this.anchor.index, this.offset.encode()];
  }
  static decode(value: unknown): UIControlPosition {
    const l = listOf(value, 'UIControlPosition', 2);
    // The two directions differ: `encode` writes the bare index, such as 4 for center, while this
    // wants an EnumValue and refuses a plain 4.
    const anchor = required(field(l, 0, 'UIControlPosition', 'a tagged UIControlAnchor', asEnum('UIControlAnchor')), 'UIControlPosition', 0);
    return new UIControlPosition(anchor, UIControlOffset.decode(required(l[1] ?? null, 'UIControlPosition', 1)));
  }
}

export class UserLocationStyle {
  constructor(
    readonly type?: UserLocationType,
    readonly fillColor?: ArgbColor,
    readonly strokeColor?: ArgbColor,
    readonly strokeWidth?: number,
    readonly image?: Bitmap,
  ) {}
  encode(): unknown[] {
    // `??` replaces only null and undefined, so index 0 (locationTypeShow) and colour 0 (fully
    // transparent black) are still sent.
    return [this.type?.index ?? null, this.fillColor?.value ?? null, this.strokeColor?.value ?? null, optWire(this.strokeWidth), this.image?.encode() ?? null];
  }
  static decode(value: unknown): UserLocationStyle {
    const r = 'UserLocationStyle';
    const l = listOf(value, r, 5);
    return new UserLocationStyle(
      field(l, 0, r, 'a tagged UserLocationType', asEnum('UserLocationType')) ?? undefined,
      field(l, 1, r, 'an ARGB integer', asColor) ?? undefined,
      field(l, 2, r, 'an ARGB integer', asColor) ?? undefined,
      optDouble(l, 3, r) ?? undefined,
      l[4] === null || l[4] === undefined ? undefined : Bitmap.decode(l[4]),
    );
  }
}

export class UserLocationConfig {
  constructor(
    readonly enabled?: boolean,
    /** True: the native map shows the user's location and reports it. */
    readonly showsUserLocation?: boolean,
    readonly style?: UserLocationStyle,
  ) {}
  encode(): unknown[] {
    // False and null are different here: false is a setting, null means that none was given.
    return [this.enabled ?? null, this.showsUserLocation ?? null, this.style?.encode() ?? null];
  }
  static decode(value: unknown): UserLocationConfig {
    const r = 'UserLocationConfig';
    const l = listOf(value, r, 3);
    return new UserLocationConfig(
      field(l, 0, r, 'a truth value', asBool) ?? undefined,
      field(l, 1, r, 'a truth value', asBool) ?? undefined,
      l[2] === null || l[2] === undefined ? undefined : UserLocationStyle.decode(l[2]),
    );
  }
}

// ---- the two configurations, described position by position ----

type Kind = 'mapType' | 'text' | 'camera' | 'positions' | 'double' | 'bool' | 'controlPosition' | 'color' | 'texts' | 'userLocation';

/** What the app puts at one position of a configuration. */
export type ConfigValue = MapType | string | CameraPosition | readonly Position[] | number | boolean | UIControlPosition | ArgbColor | readonly string[] | UserLocationConfig;

/**
 * Expands runs into one kind per position: text 1 and bool 2 become text, bool, bool. A position
 * is therefore the sum of the counts before it, and changing a count moves everything that
 * follows.
 */
function kinds(spec: [Kind, number][]): Kind[] {
  return spec.flatMap(([k, n]) => Array<Kind>(n).fill(k));
}

/**
 * The runs start at these positions: doubles at 4, ten bools at 6, the control position at 16,
 * more bools at 17, two texts at 25, a bool at 27 and the colours at 28 to 30.
 */
const INIT_KINDS = kinds([
  ['mapType', 1],
  ['text', 1],
  ['camera', 1],
  ['positions', 1],
  ['double', 2],
  ['bool', 10],
  ['controlPosition', 1],
  ['bool', 7],
  ['bool', 1],
  ['text', 2],
  ['bool', 1],
  ['color', 3],
]);

/**
 * The runs start at these positions: the texts list at 2, nine bools at 3, the control positions
 * at 12 to 15, five bools at 16 and the user location at 21.
 */
const UPDATE_KINDS = kinds([
  ['mapType', 1],
  ['text', 1],
  ['texts', 1],
  ['bool', 9],
  ['controlPosition', 4],
  ['bool', 1],
  ['bool', 4],
  ['userLocation', 1],
]);

/**
 * Judges values in the app's form, not the wire's: a double is a plain number here and a
 * WireDouble is refused.
 */
function checkAppValue(kind: Kind, v: unknown): boolean {
  switch (kind) {
    case 'mapType':
      return v instanceof EnumValue && v.enumName === 'MapType';
    case 'text':
      return typeof v === 'string';
    case 'camera':
      return v instanceof CameraPosition;
    case 'positions':
      // An empty list passes, since `every` is true for it.
      return Array.isArray(v) && v.every((p) => p instanceof Position);
    case 'double':
      return typeof v === 'number' && Number.isFinite(v);
    case 'bool':
      return typeof v === 'boolean';
    case 'controlPosition':
      return v instanceof UIControlPosition;
    case 'color':
      return v instanceof ArgbColor;
    case 'texts':
      return Array.isArray(v) && v.every((s) => typeof s === 'string');
    case 'userLocation':
      return v instanceof UserLocationConfig;
  }
}

/**
 * The casts rely on the constructor having checked the value against the same schema, so `kind`
 * must be the one at the value's own position.
 */
function encodeValue(kind: Kind, v: ConfigValue): unknown {
  switch (kind) {
    case 'mapType':
      return (v as MapType).index;
    case 'camera':
      return (v as CameraPosition).encode();
    case 'positions':
      return (v as readonly Position[]).map((p) => p.encode());
    case 'double':
      return double(v as number);
    case 'controlPosition':
      return (v as UIControlPosition).encode();
    case 'color':
      return (v as ArgbColor).value;
    case 'texts':
      // A copy, so the encoded form does not share its array with the configuration.
      return [...(v as readonly string[])];
    case 'userLocation':
      return (v as UserLocationConfig).encode();
    default:
      // Text and bool are already in wire form. A new kind without a case would also leave here
      // unconverted.
      return v;
  }
}

function decodeValue(kind: Kind, v: unknown, record: string, i: number): ConfigValue {
  // Builds the error and leaves the throw to the caller, which lets the compiler narrow `v` after
  // each test. `v` is not null here, because decodeValues handles null itself.
  const bad = (what: string) => new CodecError(`${record}[${i}] must be ${what}, got ${describe(v)}`);
  switch (kind) {
    case 'mapType': {
      const e = asEnum('MapType')(v);
      if (!e) throw bad('a tagged MapType');
      return e;
    }
    case 'text':
      if (typeof v !== 'string') throw bad('a text');
      return v;
    case 'camera':
      return CameraPosition.decode(v);
    case 'positions':
      if (!Array.isArray(v)) throw bad('a list of positions');
      // A bad element is reported under the name Position, without its place in the list.
      return v.map((p) => Position.decode(p));
    case 'double': {
      const d = asDouble(v);
      if (d === undefined) throw bad('a double');
      return d;
    }
    case 'bool':
      if (typeof v !== 'boolean') throw bad('a truth value');
      return v;
    case 'controlPosition':
      return UIControlPosition.decode(v);
    case 'color': {
      const c = asColor(v);
      // Catches values that are not numbers; colour 0 passes, because `c` is an object and not the
      // number.
      if (!c) throw bad('an ARGB integer');
      return c;
    }
    case 'texts':
      if (!Array.isArray(v) || !v.every((s) => typeof s === 'string')) throw bad('a list of texts');
      return v as string[];
    case 'userLocation':
      return UserLocationConfig.decode(v);
  }
}

/**
 * Holds one app value or null for each position of a schema. Because the constructor checks every
 * value, `encode` and the getters of the subclasses can cast without testing again.
 */
abstract class PositionalConfig {
  readonly values: readonly (ConfigValue | null)[];

  protected constructor(
    private readonly schema: readonly Kind[],
    record: string,
    values: Readonly<Record<number, ConfigValue | null | undefined>>,
  ) {
    // Filled with nulls so that unset positions are not holes, which `every` and `map` would skip.
    const out: (ConfigValue | null)[] = Array<ConfigValue | null>(schema.length).fill(null);
    for (const [key, v] of Object.entries(values)) {
      // Object keys come back as texts, so 21 arrives as "21" and is converted here; a key such as
      // "zoom" becomes NaN and fails the next test.
      const i = Number(key);
      // Comes before the null test, so an unknown position is an error even when its value is
      // null.
      if (!Number.isInteger(i) || i < 0 || i >= schema.length) throw new CodecError(`${record} has no position ${key}`);
      if (v === null || v === undefined) continue;
      if (!checkAppValue(schema[i], v)) throw new CodecError(`${record}[${i}] takes a ${schema[i]} value, got ${describe(v)}`);
      out[i] = v;
    }
    this.values = out;
  }

  /** True when every position is null. */
  get isEmpty(): boolean {
    // An update made only of undefined values is empty, while one that holds false or 0 is not.
    return this.values.every((v) => v === null);
  }

  encode(): unknown[] {
    // Nulls stay in place, so the list keeps its full length and each value its position.
    return this.values.map((v, i) => (v === null ? null : encodeValue(this.schema[i], v)));
  }

  /**
   * Returns values in the app's form, which the constructor then checks again. A double that is
   * not finite gets through here and is refused there.
   */
  protected static decodeValues(schema: readonly Kind[], record: string, value: unknown): Record<number, ConfigValue | null> {
    const l = listOf(value, record, schema.length);
    const out: Record<number, ConfigValue | null> = {};
    schema.forEach((kind, i) => {
      const v = l[i];
      out[i] = v === null || v === undefined ? null : decodeValue(kind, v, record, i);
    });
    return out;
  }
}

/** The 31 positions the native map is created with; all optional. */
export class MapInitConfig extends PositionalConfig {
  static readonly LENGTH = INIT_KINDS.length;

  /**
   * Takes just the positions to set: { 0: MapType.satellite } leaves the other 30 null.
   */
  constructor(values: Readonly<Record<number, ConfigValue | null | undefined>> = {}) {
    super(INIT_KINDS, 'MapInitConfig', values);
  }

  get mapType(): MapType | null {
    // The cast holds because position 0 is a mapType in the schema; the number must follow the
    // schema if that changes.
    return this.values[0] as MapType | null;
  }

  get initialCameraPosition(): CameraPosition | null {
    return this.values[2] as CameraPosition | null;
  }

  static decode(value: unknown): MapInitConfig {
    return new MapInitConfig(PositionalConfig.decodeValues(INIT_KINDS, 'MapInitConfig', value));
  }
}

/** The 22 positions of a change of the map's options; null positions change nothing. */
export class MapUpdateConfig extends PositionalConfig {
  static readonly LENGTH = UPDATE_KINDS.length;

  constructor(values: Readonly<Record<number, ConfigValue | null | undefined>> = {}) {
    super(UPDATE_KINDS, 'MapUpdateConfig', values);
  }

  get mapType(): MapType | null {
    return this.values[0] as MapType | null;
  }

  get features(): readonly string[] | null {
    // Null means the list was not given, while an empty list is a value and is sent as one.
    return this.values[2] as readonly string[] | null;
  }

  get userLocationConfig(): UserLocationConfig | null {
    // The last position: the counts before it, 1 + 1 + 1 + 9 + 4 + 1 + 4, add up to 21.
    return this.values[21] as UserLocationConfig | null;
  }

  static decode(value: unknown): MapUpdateConfig {
    return new MapUpdateConfig(PositionalConfig.decodeValues(UPDATE_KINDS, 'MapUpdateConfig', value));
  }
}

/** The map SDK keys of a device build. */
export interface ApiKey {
  /**
   * Both keys are required, since setApiKey sends them together in one call.
   */
  iosKey: string;
  androidKey: string;
}
