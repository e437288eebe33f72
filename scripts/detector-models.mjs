#!/usr/bin/env node
// Makes the on-device detector's test models in the YOLO output layout (input "images" [1, 3, S, S] RGB in
// 0..1, output "output0" [1, 4 + classes, candidates] with centre x, centre y, width, height in input pixels
// and one score per class), since no trained model can be had on this machine:
// - redFinderModel: finds the red region of a picture. Its one candidate is the box of the red pixels' mass
//   (mean and spread of their coordinates; a red rectangle's width is sqrt(12) times its spread), and its
//   score grows with the red share of the picture, full from 2 %.
// - nanoSizedModel: random weights in a network of the size of the smallest YOLO models (about 2.5 M
//   parameters, 6 GFLOPs at 640 x 640, 8400 candidates over 80 classes), for timing inference only.
// Run: node scripts/detector-models.mjs <dir>  (writes red-finder.onnx and nano-sized.onnx there)
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { encodeModel, INT64, tensor } from './onnx-writer.mjs';

export const RED_FINDER_SIZE = 320;
export const RED_CLASS = 'red';

function scalar(name, value) {
  return tensor(name, [1], [value]);
}

/** The red finder as ONNX bytes; `size` is its square input side. */
export function redFinderModel(size = RED_FINDER_SIZE) {
  const S = size;
  const centres = Array.from({ length: S }, (_, i) => i + 0.5);
  const initializers = [
    scalar('threshold', 0.25),
    scalar('gain', 10),
    scalar('zero', 0),
    scalar('one', 1),
    scalar('eps', 1e-6),
    scalar('twelve', 12),
    scalar('share_gain', 50 / (S * S)),
    tensor('plane_shape', [2], [S, S], INT64),
    tensor('out_shape', [3], [1, 5, 1], INT64),
    tensor('ones_row', [1, S], new Array(S).fill(1)),
    tensor('ones_col', [S, 1], new Array(S).fill(1)),
    tensor('xs_col', [S, 1], centres),
    tensor('xs2_col', [S, 1], centres.map((c) => c * c)),
    tensor('ys_row', [1, S], centres),
    tensor('ys2_row', [1, S], centres.map((c) => c * c)),
  ];
  const n = (op, inputs, outputs, attrs) => ({ op, inputs, outputs, attrs });
  const nodes = [
    n('Split', ['images'], ['r', 'g', 'b'], { axis: 1 }),
    n('Max', ['g', 'b'], ['gb']),
    n('Sub', ['r', 'gb'], ['redness']),
    n('Sub', ['redness', 'threshold'], ['over']),
    n('Mul', ['over', 'gain'], ['over_gain']),
    n('Clip', ['over_gain', 'zero', 'one'], ['mask4']),
    n('Reshape', ['mask4', 'plane_shape'], ['mask']),
    n('MatMul', ['ones_row', 'mask'], ['col_sum']),
    n('MatMul', ['mask', 'ones_col'], ['row_sum']),
    n('MatMul', ['col_sum', 'ones_col'], ['total']),
    n('MatMul', ['col_sum', 'xs_col'], ['sx']),
    n('MatMul', ['col_sum', 'xs2_col'], ['sxx']),
    n('MatMul', ['ys_row', 'row_sum'], ['sy']),
    n('MatMul', ['ys2_row', 'row_sum'], ['syy']),
    n('Add', ['total', 'eps'], ['den']),
    n('Div', ['sx', 'den'], ['cx']),
    n('Div', ['sy', 'den'], ['cy']),
    n('Div', ['sxx', 'den'], ['ex2']),
    n('Div', ['syy', 'den'], ['ey2']),
    n('Mul', ['cx', 'cx'], ['cx2']),
    n('Mul', ['cy', 'cy'], ['cy2']),
    n('Sub', ['ex2', 'cx2'], ['vx0']),
    n('Sub', ['ey2', 'cy2'], ['vy0']),
    n('Relu', ['vx0'], ['vx']),
    n('Relu', ['vy0'], ['vy']),
    n('Mul', ['vx', 'twelve'], ['wx2']),
    n('Mul', ['vy', 'twelve'], ['hy2']),
    n('Sqrt', ['wx2'], ['w']),
    n('Sqrt', ['hy2'], ['h']),
    n('Mul', ['total', 'share_gain'], ['share']),
    n('Clip', ['share', 'zero', 'one'], ['score']),
    n('Concat', ['cx', 'cy', 'w', 'h', 'score'], ['stacked'], { axis: 0 }),
    n('Reshape', ['stacked', 'out_shape'], ['output0']),
  ];
  return encodeModel({
    graph: {
      name: 'red_finder',
      nodes,
      initializers,
      inputs: [{ name: 'images', dims: [1, 3, S, S] }],
      outputs: [{ name: 'output0', dims: [1, 5, 1] }],
    },
    metadata: { names: `{0: '${RED_CLASS}'}`, imgsz: `[${S}, ${S}]`, task: 'detect', stride: '32' },
  });
}

/** A valid model whose output is not in the YOLO layout (it hands back its input), for the detector's refusal. */
export function notYoloModel(size = 64) {
  return encodeModel({
    graph: {
      name: 'identity',
      nodes: [{ op: 'Identity', inputs: ['images'], outputs: ['output0'] }],
      initializers: [],
      inputs: [{ name: 'images', dims: [1, 3, size, size] }],
      outputs: [{ name: 'output0', dims: [1, 3, size, size] }],
    },
  });
}

/** A deterministic pseudo-random source, so the same script makes the same model. */
function random(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** The nano-sized timing model as ONNX bytes. */
export function nanoSizedModel({ size = 640, classes = 80 } = {}) {
  const rand = random(7);
  const initializers = [];
  const nodes = [];
  let count = 0;
  const conv = (input, cin, cout, k, stride, act = true) => {
    const id = count++;
    const fan = cin * k * k;
    const scale = Math.sqrt(2 / fan);
    const weights = new Float32Array(cout * fan);
    for (let i = 0; i < weights.length; i++) weights[i] = (rand() * 2 - 1) * scale * 1.7;
    initializers.push(tensor(`w${id}`, [cout, cin, k, k], weights), tensor(`b${id}`, [cout], new Float32Array(cout)));
    const pad = k >> 1;
    nodes.push({ op: 'Conv', inputs: [input, `w${id}`, `b${id}`], outputs: [`c${id}`], attrs: { kernel_shape: [k, k], strides: [stride, stride], pads: [pad, pad, pad, pad] } });
    if (!act) return `c${id}`;
    nodes.push({ op: 'Sigmoid', inputs: [`c${id}`], outputs: [`s${id}`] });
    nodes.push({ op: 'Mul', inputs: [`c${id}`, `s${id}`], outputs: [`a${id}`] });
    return `a${id}`;
  };
  const channels = 4 + classes;
  // Box channels become pixels, class channels stay low so that few candidates pass, as with a real model.
  initializers.push(
    tensor('head_bias', [1, channels, 1], Array.from({ length: channels }, (_, i) => (i < 4 ? 0 : -6))),
    tensor('head_scale', [1, channels, 1], Array.from({ length: channels }, (_, i) => (i < 4 ? size : 1))),
  );
  let x = conv('images', 3, 16, 3, 2);
  x = conv(x, 16, 32, 3, 2);
  x = conv(x, 32, 32, 3, 1);
  x = conv(x, 32, 64, 3, 2);
  x = conv(x, 64, 64, 3, 1);
  const p3 = conv(x, 64, 64, 3, 1);
  x = conv(p3, 64, 128, 3, 2);
  x = conv(x, 128, 128, 3, 1);
  x = conv(x, 128, 128, 3, 1);
  const p4 = conv(x, 128, 128, 3, 1);
  x = conv(p4, 128, 256, 3, 2);
  x = conv(x, 256, 256, 3, 1);
  const p5 = conv(x, 256, 256, 3, 1);
  const heads = [
    [p3, 64],
    [p4, 128],
    [p5, 256],
  ].map(([p, cin], i) => {
    const mid = conv(p, cin, 64, 3, 1);
    const out = conv(mid, 64, channels, 1, 1, false);
    initializers.push(tensor(`flat${i}`, [3], [1, channels, -1], INT64));
    nodes.push({ op: 'Reshape', inputs: [out, `flat${i}`], outputs: [`h${i}`] });
    return `h${i}`;
  });
  nodes.push({ op: 'Concat', inputs: heads, outputs: ['raw'], attrs: { axis: 2 } });
  nodes.push({ op: 'Add', inputs: ['raw', 'head_bias'], outputs: ['biased'] });
  nodes.push({ op: 'Sigmoid', inputs: ['biased'], outputs: ['squashed'] });
  nodes.push({ op: 'Mul', inputs: ['squashed', 'head_scale'], outputs: ['output0'] });
  const candidates = (size / 8) ** 2 + (size / 16) ** 2 + (size / 32) ** 2;
  const names = `{${Array.from({ length: classes }, (_, i) => `${i}: 'class${i}'`).join(', ')}}`;
  return encodeModel({
    graph: {
      name: 'nano_sized',
      nodes,
      initializers,
      inputs: [{ name: 'images', dims: [1, 3, size, size] }],
      outputs: [{ name: 'output0', dims: [1, channels, candidates] }],
    },
    metadata: { names, imgsz: `[${size}, ${size}]`, task: 'detect', stride: '32' },
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/detector-models.mjs <dir>');
    process.exit(2);
  }
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'red-finder.onnx'), redFinderModel());
  writeFileSync(join(dir, 'nano-sized.onnx'), nanoSizedModel());
  console.log(`wrote ${join(dir, 'red-finder.onnx')} and ${join(dir, 'nano-sized.onnx')}`);
}
