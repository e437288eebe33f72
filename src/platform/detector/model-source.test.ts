import { buildModelChoice, normalizeModelUrl } from './model-source';

describe('normalizeModelUrl', () => {
  const base = 'http://127.0.0.1:8820/detect';
  it.each([
    { raw: ' https://models.example.com/a/red.onnx ', url: 'https://models.example.com/a/red.onnx' },
    { raw: 'http://10.0.0.2:9000/m.onnx', url: 'http://10.0.0.2:9000/m.onnx' },
    { raw: '/models/red.onnx', url: 'http://127.0.0.1:8820/models/red.onnx' },
  ])('takes $raw', ({ raw, url }) => {
    expect(normalizeModelUrl(raw, base)).toBe(url);
  });

  it.each([
    { raw: '   ', error: '请输入模型地址' },
    { raw: 'javascript:alert(1)', error: '模型地址必须以 http:// 或 https:// 开头' },
    { raw: 'file:///sdcard/red.onnx', error: '模型地址必须以 http:// 或 https:// 开头' },
    { raw: 'red.onnx', error: '模型地址必须以 http:// 或 https:// 开头' },
    { raw: 'http://', error: '模型地址无效' },
  ])('refuses $raw', ({ raw, error }) => {
    expect(() => normalizeModelUrl(raw, base)).toThrow(error);
  });
});

describe('buildModelChoice', () => {
  it.each([
    { what: 'a bundled file, which wins over an address', settings: { detectorModelBundled: true, detectorModelUrl: 'https://m.example.com/y.onnx' }, choice: { kind: 'build', url: 'http://localhost:3000/models/detector.onnx', bundled: true } },
    { what: 'an address', settings: { detectorModelUrl: 'https://m.example.com/y.onnx' }, choice: { kind: 'build', url: 'https://m.example.com/y.onnx', bundled: false } },
    { what: 'a path on the app’s origin', settings: { detectorModelUrl: '/m/y.onnx' }, choice: { kind: 'build', url: 'http://localhost:3000/m/y.onnx', bundled: false } },
    { what: 'nothing', settings: { detectorModelUrl: '' }, choice: undefined },
  ])('$what', ({ settings, choice }) => {
    expect(buildModelChoice(settings)).toEqual(choice);
  });
});
