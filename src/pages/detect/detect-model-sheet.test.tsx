import { describe, expect, it } from 'vitest';
import { describeWithoutChoice } from './detect-model-sheet';

describe('what the model sheet says runs without the user’s model', () => {
  it.each([
    { what: 'a bundled model', build: { kind: 'build', url: 'http://localhost/models/detector.onnx', bundled: true }, fallback: 'guide', says: '未选择模型，使用应用内置模型' },
    { what: 'the build’s address', build: { kind: 'build', url: 'https://m.example.com/y.onnx', bundled: false }, fallback: 'scripted', says: '未选择模型，使用应用配置的模型：https://m.example.com/y.onnx' },
    { what: 'no model in a build for users', build: undefined, fallback: 'guide', says: '未选择模型：对准物料并保持稳定，由服务器识别' },
    { what: 'no model in the browser-test build', build: undefined, fallback: 'scripted', says: '未选择模型，使用演示识别' },
  ] as const)('$what', ({ build, fallback, says }) => {
    expect(describeWithoutChoice(build, fallback)).toBe(says);
  });
});
