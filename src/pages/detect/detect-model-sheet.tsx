import { useEffect, useRef, useState } from 'react';
import { fallbackDetectorKind } from '../../platform/detector/detector';
import {
  buildModelChoice,
  chooseModelFile,
  clearModelChoice,
  setModelUrl,
  userModelChoice,
  type DetectorModelChoice,
} from '../../platform/detector/model-source';
import './detect-model-sheet.css';
import { userFacingApiMessage } from '../../shared/http/api-exception';

// The on-device detector's model: an address or a file of the user's. Without one the build's own model runs,
// and without that the camera aims its guide box and lets the server say what is in it (the browser-test
// build replays its scripted detector instead). A change takes effect when the camera opens again, which
// the page does on close.

/** What runs when the user has chosen no model. */
export function describeWithoutChoice(build: DetectorModelChoice | undefined, fallback: 'scripted' | 'guide'): string {
  if (build?.kind === 'build') return build.bundled ? '未选择模型，使用应用内置模型' : `未选择模型，使用应用配置的模型：${build.url}`;
  return fallback === 'scripted' ? '未选择模型，使用演示识别' : '未选择模型：对准物料并保持稳定，由服务器识别';
}

function describe(choice: DetectorModelChoice | undefined): string {
  if (!choice) return describeWithoutChoice(buildModelChoice(), fallbackDetectorKind());
  if (choice.kind !== 'file') return `网址：${choice.url}`;
  const size = choice.size >= 1048576 ? `${(choice.size / 1048576).toFixed(1)} MB` : `${Math.max(1, Math.round(choice.size / 1024))} KB`;
  return `文件：${choice.name}（${size}）`;
}

export function DetectModelSheet({ close }: { close: (changed?: boolean) => void }) {
  const [choice, setChoice] = useState<DetectorModelChoice | undefined>();
  const [loaded, setLoaded] = useState(false);
  const [url, setUrl] = useState('');
  const [error, setError] = useState<string | undefined>();
  const [busy, setBusy] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    let live = true;
    void userModelChoice().then(
      (c) => {
        if (!live) return;
        setChoice(c);
        if (c?.kind === 'url') setUrl(c.url);
        setLoaded(true);
      },
      () => live && setLoaded(true),
    );
    return () => {
      live = false;
    };
  }, []);

  const apply = async (change: () => Promise<unknown>) => {
    if (busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await change();
      close(true);
    } catch (e) {
      setError(userFacingApiMessage(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="detect-model-sheet" role="dialog" aria-label="识别模型">
      <h2 className="detect-model-title">识别模型</h2>
      <p className="detect-model-current">{loaded ? describe(choice) : '读取中…'}</p>
      <label className="detect-model-label" htmlFor="detect-model-url">
        模型地址
      </label>
      <input
        id="detect-model-url"
        className="detect-model-url"
        type="url"
        inputMode="url"
        placeholder="https://…/model.onnx"
        value={url}
        onChange={(e) => setUrl(e.target.value)}
      />
      <button type="button" className="detect-model-primary" disabled={busy} onClick={() => void apply(() => setModelUrl(url))}>
        使用此地址
      </button>
      <button type="button" className="detect-model-secondary" disabled={busy} onClick={() => fileInput.current?.click()}>
        选择模型文件
      </button>
      <input
        ref={fileInput}
        type="file"
        accept=".onnx"
        hidden
        aria-label="模型文件"
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = '';
          if (file) void apply(() => chooseModelFile(file));
        }}
      />
      {choice && (
        <button type="button" className="detect-model-secondary" disabled={busy} onClick={() => void apply(clearModelChoice)}>
          不使用模型
        </button>
      )}
      {error && (
        <p className="detect-model-error" role="alert">
          {error}
        </p>
      )}
      <p className="detect-model-note">YOLO 格式的 ONNX 检测模型，在本机运行。</p>
    </div>
  );
}
