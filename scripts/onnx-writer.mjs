// A small writer of ONNX model files: the protobuf wire format of the few ModelProto fields a plain
// inference graph needs (float and int64 tensors, nodes with attributes, fixed shapes, metadata), so the
// project can make its own test models without any Python tooling.

const WIRE_VARINT = 0;
const WIRE_BYTES = 2;
const WIRE_FIXED32 = 5;

export const FLOAT = 1;
export const INT64 = 7;

class ProtoWriter {
  constructor() {
    this.chunks = [];
    this.length = 0;
  }

  #push(bytes) {
    this.chunks.push(bytes);
    this.length += bytes.length;
  }

  #varint(value) {
    let v = BigInt.asUintN(64, BigInt(value));
    const out = [];
    do {
      let byte = Number(v & 0x7fn);
      v >>= 7n;
      if (v) byte |= 0x80;
      out.push(byte);
    } while (v);
    this.#push(Uint8Array.from(out));
  }

  #key(field, wire) {
    this.#varint((field << 3) | wire);
  }

  int(field, value) {
    this.#key(field, WIRE_VARINT);
    this.#varint(value);
    return this;
  }

  float(field, value) {
    this.#key(field, WIRE_FIXED32);
    const b = new Uint8Array(4);
    new DataView(b.buffer).setFloat32(0, value, true);
    this.#push(b);
    return this;
  }

  bytes(field, data) {
    this.#key(field, WIRE_BYTES);
    this.#varint(data.length);
    this.#push(data);
    return this;
  }

  string(field, text) {
    return this.bytes(field, new TextEncoder().encode(text));
  }

  message(field, build) {
    const inner = new ProtoWriter();
    build(inner);
    return this.bytes(field, inner.finish());
  }

  finish() {
    const out = new Uint8Array(this.length);
    let at = 0;
    for (const c of this.chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }
}

/** A constant tensor (initializer). `values` is a Float32Array, or a BigInt64Array / number list for int64. */
export function tensor(name, dims, values, dataType = FLOAT) {
  return { name, dims, values, dataType };
}

function writeTensor(w, t) {
  for (const d of t.dims) w.int(1, d);
  w.int(2, t.dataType);
  w.string(8, t.name);
  const raw =
    t.dataType === INT64
      ? new Uint8Array(BigInt64Array.from(Array.from(t.values, (v) => BigInt(v))).buffer)
      : new Uint8Array(Float32Array.from(t.values).buffer);
  w.bytes(9, raw);
}

function writeAttribute(w, name, value) {
  w.string(1, name);
  if (typeof value === 'number' && Number.isInteger(value)) {
    w.int(3, value).int(20, 2);
  } else if (typeof value === 'number') {
    w.float(2, value).int(20, 1);
  } else if (typeof value === 'string') {
    w.string(4, value).int(20, 3);
  } else if (Array.isArray(value) && value.every((v) => Number.isInteger(v))) {
    for (const v of value) w.int(8, v);
    w.int(20, 7);
  } else if (Array.isArray(value)) {
    for (const v of value) w.float(7, v);
    w.int(20, 6);
  } else if (value && value.dims) {
    w.message(5, (t) => writeTensor(t, value));
    w.int(20, 4);
  } else {
    throw new Error(`attribute ${name}: unsupported value`);
  }
}

function writeValueInfo(w, { name, dims, dataType = FLOAT }) {
  w.string(1, name);
  w.message(2, (type) =>
    type.message(1, (tt) => {
      tt.int(1, dataType);
      tt.message(2, (shape) => {
        for (const d of dims) shape.message(1, (dim) => (typeof d === 'string' ? dim.string(2, d) : dim.int(1, d)));
      });
    }),
  );
}

/**
 * Encodes a model. `graph` has `nodes` ({ op, inputs, outputs, attrs }), `initializers` (from `tensor`),
 * `inputs` and `outputs` ({ name, dims }); `metadata` is a map of strings stored in the model's properties.
 */
export function encodeModel({ graph, opset = 17, metadata = {}, producer = 'helan-xingshu model script' }) {
  const w = new ProtoWriter();
  w.int(1, 8); // IR version 8 goes with opset 17
  w.string(2, producer);
  w.message(7, (g) => {
    graph.nodes.forEach((node, i) =>
      g.message(1, (n) => {
        for (const input of node.inputs) n.string(1, input);
        for (const output of node.outputs) n.string(2, output);
        n.string(3, node.name ?? `${node.op}_${i}`);
        n.string(4, node.op);
        for (const [name, value] of Object.entries(node.attrs ?? {})) n.message(5, (a) => writeAttribute(a, name, value));
      }),
    );
    g.string(2, graph.name ?? 'main');
    for (const t of graph.initializers) g.message(5, (tw) => writeTensor(tw, t));
    for (const v of graph.inputs) g.message(11, (vw) => writeValueInfo(vw, v));
    for (const v of graph.outputs) g.message(12, (vw) => writeValueInfo(vw, v));
  });
  w.message(8, (o) => o.string(1, '').int(2, opset));
  for (const [key, value] of Object.entries(metadata)) w.message(14, (m) => m.string(1, key).string(2, value));
  return w.finish();
}
