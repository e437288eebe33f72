import { buildSettings } from '../../build-info';
import { StorageService } from '../../shared/services/storage-service';
import { logger } from '../../shared/utils/logger';

// Where the on-device detector's model comes from: a file the user chose (kept in the browser's database, so
// it survives a restart) or an address the user set; failing those, the build's own model, a file bundled
// into the build or an address the build names. The user's file wins over the user's address, and the
// user's choice over the build's. A model fetched from an address is kept, so it is downloaded once.

export const DETECTOR_MODEL_URL_KEY = 'detector_model_url';
/** Models beyond this size are refused before they are read: far above any mobile detection model. */
export const MAX_MODEL_BYTES = 256 * 1024 * 1024;

/** Where a build's bundled model lies, next to the app's own files. */
export const BUNDLED_MODEL_PATH = 'models/detector.onnx';

export type DetectorModelChoice =
  | { kind: 'url'; url: string }
  | { kind: 'file'; name: string; size: number }
  /** The build's model: bundled with the app, or fetched from the address of the build's settings. */
  | { kind: 'build'; url: string; bundled: boolean };

const DB_NAME = 'helan_detector_model';
const STORE = 'files';
const FILE_KEY = 'current';
/** The last model fetched from an address, with that address. */
const FETCHED_KEY = 'fetched';

// Bumped by every change of the choice, so a new file under an old name still makes a new detector.
let revision = 0;

interface StoredModel {
  name: string;
  data: Blob;
}

interface FetchedModel {
  url: string;
  data: Blob;
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('此环境无法保存模型文件'));
      return;
    }
    const req = indexedDB.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('无法打开模型库'));
  });
}

async function withStore<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openDb();
  try {
    return await new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const req = run(tx.objectStore(STORE));
      tx.oncomplete = () => resolve(req.result);
      tx.onerror = () => reject(tx.error ?? new Error('模型库读写失败'));
      tx.onabort = () => reject(tx.error ?? new Error('模型库读写失败'));
    });
  } finally {
    db.close();
  }
}

async function storedFile(): Promise<StoredModel | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  const found = await withStore<StoredModel | undefined>('readonly', (s) => s.get(FILE_KEY) as IDBRequest<StoredModel | undefined>);
  return found && found.data instanceof Blob ? found : undefined;
}

/**
 * The address as the detector will fetch it: an http(s) address, or a path on the app's own origin.
 * Anything else (another scheme, a bare word) is refused with a message for the user.
 */
export function normalizeModelUrl(raw: string, base: string): string {
  const text = raw.trim();
  if (!text) throw new Error('请输入模型地址');
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new Error('模型地址无效');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('模型地址必须以 http:// 或 https:// 开头');
  if (!/^(https?:)?\/\//i.test(text) && !text.startsWith('/')) throw new Error('模型地址必须以 http:// 或 https:// 开头');
  return url.href;
}

function baseUrl(): string {
  return typeof document !== 'undefined' ? document.baseURI : typeof location !== 'undefined' ? location.href : 'http://localhost/';
}

/** The build's own model, or none when the build has none. */
export function buildModelChoice(settings: { detectorModelBundled?: boolean; detectorModelUrl?: string } = buildSettings): DetectorModelChoice | undefined {
  if (settings.detectorModelBundled) return { kind: 'build', url: new URL(BUNDLED_MODEL_PATH, baseUrl()).href, bundled: true };
  const url = settings.detectorModelUrl?.trim();
  return url ? { kind: 'build', url: new URL(url, baseUrl()).href, bundled: false } : undefined;
}

/** The model in use: the user's, else the build's; none when there is neither. */
export async function currentModelChoice(): Promise<DetectorModelChoice | undefined> {
  return (await userModelChoice()) ?? buildModelChoice();
}

/** The model the user chose, or none. */
export async function userModelChoice(): Promise<DetectorModelChoice | undefined> {
  const file = await storedFile().catch(() => undefined);
  if (file) return { kind: 'file', name: file.name, size: file.data.size };
  let url = '';
  try {
    url = StorageService.to.getString(DETECTOR_MODEL_URL_KEY).trim();
  } catch {
    // No storage yet (the app has not started its services): no address was set either.
  }
  return url ? { kind: 'url', url } : undefined;
}

export async function setModelUrl(raw: string): Promise<string> {
  const url = normalizeModelUrl(raw, baseUrl());
  await StorageService.to.setString(DETECTOR_MODEL_URL_KEY, url);
  await withStore('readwrite', (s) => s.delete(FILE_KEY)).catch(() => undefined);
  revision++;
  return url;
}

export async function chooseModelFile(file: File): Promise<void> {
  if (!/\.onnx$/i.test(file.name)) throw new Error('请选择 .onnx 模型文件');
  if (file.size === 0) throw new Error('模型文件为空');
  if (file.size > MAX_MODEL_BYTES) throw new Error('模型文件过大');
  const stored: StoredModel = { name: file.name, data: file };
  await withStore('readwrite', (s) => s.put(stored, FILE_KEY));
  revision++;
}

export async function clearModelChoice(): Promise<void> {
  await StorageService.to.remove(DETECTOR_MODEL_URL_KEY);
  if (typeof indexedDB !== 'undefined') await withStore('readwrite', (s) => s.delete(FILE_KEY));
  revision++;
}

/** The chosen model's bytes. */
export async function loadModelBytes(choice: DetectorModelChoice): Promise<ArrayBuffer> {
  if (choice.kind === 'file') {
    const file = await storedFile();
    if (!file) throw new Error('模型文件已不在');
    return file.data.arrayBuffer();
  }
  // A bundled model is one of the app's own files: reading it again costs no download.
  if (choice.kind === 'build' && choice.bundled) return fetchModel(choice.url);
  const kept = await withStore<FetchedModel | undefined>('readonly', (s) => s.get(FETCHED_KEY) as IDBRequest<FetchedModel | undefined>).catch(() => undefined);
  if (kept && kept.url === choice.url && kept.data instanceof Blob && kept.data.size > 0) return kept.data.arrayBuffer();
  const bytes = await fetchModel(choice.url);
  // Only the last address's model is kept: a model is tens of megabytes.
  const entry: FetchedModel = { url: choice.url, data: new Blob([bytes]) };
  await withStore('readwrite', (s) => s.put(entry, FETCHED_KEY)).catch((e: unknown) => logger.warning('识别模型未能保存，下次将重新下载: ', e));
  return bytes;
}

async function fetchModel(url: string): Promise<ArrayBuffer> {
  const res = await fetch(url, { credentials: 'omit' });
  if (!res.ok) throw new Error(`模型下载失败 (HTTP ${res.status})`);
  const length = Number(res.headers.get('content-length') ?? 0);
  if (length > MAX_MODEL_BYTES) throw new Error('模型文件过大');
  const bytes = await res.arrayBuffer();
  if (bytes.byteLength === 0) throw new Error('模型文件为空');
  if (bytes.byteLength > MAX_MODEL_BYTES) throw new Error('模型文件过大');
  return bytes;
}

/** Identifies a choice, so a detector made for it can be kept while it stays the same. */
export function choiceKey(choice: DetectorModelChoice): string {
  return `${revision}:${choice.kind === 'file' ? `${choice.name}:${choice.size}` : `${choice.kind}:${choice.url}`}`;
}
