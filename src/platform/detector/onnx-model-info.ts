// Reads what the detector needs to know of an ONNX model before running it, straight from the file's
// protobuf: its metadata properties (the class names live there) and the shape of its image input. Only the
// few fields on the way are decoded; everything else, the weights above all, is skipped by length.

export interface OnnxModelInfo {
  metadata: Record<string, string>;
  /** The first four-dimensional input: its name and dims (0 where the size is symbolic). */
  input: { name: string; dims: number[] } | undefined;
}

class Reader {
  at = 0;
  constructor(
    readonly bytes: Uint8Array,
    readonly end = bytes.length,
  ) {}

  varint(): number {
    let result = 0;
    let mul = 1;
    for (let i = 0; i < 10; i++) {
      if (this.at >= this.end) throw new Error('模型文件不完整');
      const b = this.bytes[this.at++];
      result += (b & 0x7f) * mul;
      if (b < 0x80) return result;
      mul *= 128;
    }
    throw new Error('模型文件格式错误');
  }

  /** The next field: its number, wire type, and for length-delimited fields the sub-range. */
  next(): { field: number; wire: number; start: number; stop: number; value: number } | undefined {
    if (this.at >= this.end) return undefined;
    const key = this.varint();
    const field = Math.floor(key / 8);
    const wire = key & 7;
    let value = 0;
    let start = this.at;
    if (wire === 0) value = this.varint();
    else if (wire === 1) this.at += 8;
    else if (wire === 5) this.at += 4;
    else if (wire === 2) {
      const len = this.varint();
      start = this.at;
      this.at += len;
    } else throw new Error('模型文件格式错误');
    if (this.at > this.end) throw new Error('模型文件不完整');
    return { field, wire, start, stop: this.at, value };
  }

  sub(start: number, stop: number): Reader {
    const r = new Reader(this.bytes, stop);
    r.at = start;
    return r;
  }

  text(start: number, stop: number): string {
    return new TextDecoder().decode(this.bytes.subarray(start, stop));
  }
}

function readInput(r: Reader): { name: string; dims: number[] } {
  let name = '';
  const dims: number[] = [];
  for (let f = r.next(); f; f = r.next()) {
    if (f.field === 1 && f.wire === 2) name = r.text(f.start, f.stop);
    if (f.field !== 2 || f.wire !== 2) continue;
    const type = r.sub(f.start, f.stop);
    for (let t = type.next(); t; t = type.next()) {
      if (t.field !== 1 || t.wire !== 2) continue;
      const tensor = type.sub(t.start, t.stop);
      for (let s = tensor.next(); s; s = tensor.next()) {
        if (s.field !== 2 || s.wire !== 2) continue;
        const shape = tensor.sub(s.start, s.stop);
        for (let d = shape.next(); d; d = shape.next()) {
          if (d.field !== 1 || d.wire !== 2) continue;
          const dim = shape.sub(d.start, d.stop);
          let size = 0;
          for (let v = dim.next(); v; v = dim.next()) if (v.field === 1 && v.wire === 0) size = v.value;
          dims.push(size);
        }
      }
    }
  }
  return { name, dims };
}

/** Throws "不是有效的 ONNX 模型文件" for bytes that are not a model file. */
export function readOnnxModelInfo(bytes: Uint8Array): OnnxModelInfo {
  if (bytes.length === 0) throw new Error('模型文件为空');
  try {
    return readInfo(bytes);
  } catch {
    throw new Error('不是有效的 ONNX 模型文件');
  }
}

function readInfo(bytes: Uint8Array): OnnxModelInfo {
  const r = new Reader(bytes);
  const metadata: Record<string, string> = {};
  let input: OnnxModelInfo['input'];
  for (let f = r.next(); f; f = r.next()) {
    if (f.wire !== 2) continue;
    if (f.field === 14) {
      const entry = r.sub(f.start, f.stop);
      let key = '';
      let value = '';
      for (let e = entry.next(); e; e = entry.next()) {
        if (e.field === 1 && e.wire === 2) key = entry.text(e.start, e.stop);
        if (e.field === 2 && e.wire === 2) value = entry.text(e.start, e.stop);
      }
      if (key) metadata[key] = value;
    } else if (f.field === 7) {
      const graph = r.sub(f.start, f.stop);
      const initializers = new Set<string>();
      const inputs: { name: string; dims: number[] }[] = [];
      for (let g = graph.next(); g; g = graph.next()) {
        if (g.wire !== 2) continue;
        if (g.field === 11) inputs.push(readInput(graph.sub(g.start, g.stop)));
        if (g.field === 5) {
          const t = graph.sub(g.start, g.stop);
          for (let x = t.next(); x; x = t.next()) if (x.field === 8 && x.wire === 2) initializers.add(t.text(x.start, x.stop));
        }
      }
      input = inputs.find((i) => i.dims.length === 4 && !initializers.has(i.name));
    }
  }
  return { metadata, input };
}
