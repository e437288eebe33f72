import { imageCodec, type ImageCodec } from '../image-codec/image-codec';
import { ImagePickerError, type ImagePicker, type ImagePickOptions, type ImageSource, type PickedImage } from './image-picker';

// The browser's stand-in for the system picker: a file chooser for images (the camera where the browser
// offers one), then the picture scaled down to fit the box and encoded as JPEG, as the system picker does.

/** The largest size within `maxWidth` x `maxHeight` with the picture's proportions; never larger than it is. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (scale >= 1) return { width, height };
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot > 0 ? name.slice(0, dot) : name || 'image') + '.jpg';
}

/**
 * The picture as the picker hands it over: a JPEG that already fits keeps its bytes (encoding it again would
 * only lose detail); anything else is scaled to fit and encoded as JPEG at the quality.
 */
export async function preparePickedFile(file: File, options: ImagePickOptions, codec: ImageCodec = imageCodec()): Promise<File> {
  const image = await codec.decode(file);
  try {
    const size = fitWithin(image.width, image.height, options.maxWidth, options.maxHeight);
    if (file.type === 'image/jpeg' && size.width === image.width && size.height === image.height) return file;
    const jpeg = await codec.encodeJpeg(image, size.width, size.height, options.imageQuality);
    if (jpeg.size === 0) throw new Error('the JPEG encoder produced nothing');
    return new File([jpeg], jpegName(file.name), { type: 'image/jpeg' });
  } finally {
    codec.release(image);
  }
}

/** Opens a file chooser; null when it was closed without a file. */
function chooseFile(source: ImageSource): Promise<File | null> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.capture = 'environment';
  input.hidden = true;
  input.setAttribute('data-testid', 'image-picker-input');
  document.body.append(input);
  return new Promise<File | null>((resolve, reject) => {
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    try {
      // showPicker refuses when the page may not open a chooser now; click() would silently do nothing.
      if (typeof input.showPicker === 'function') input.showPicker();
      else input.click();
    } catch (e) {
      input.remove();
      const what = source === 'camera' ? 'camera' : 'photo';
      reject(new ImagePickerError(`${what} permission denied: ${e instanceof Error ? e.message : String(e)}`));
    }
  });
}

export const browserImagePicker: ImagePicker = {
  async pickImage(source, options) {
    const file = await chooseFile(source);
    if (!file) return null;
    let prepared: File = file;
    try {
      if (options) prepared = await preparePickedFile(file, options);
    } catch (e) {
      throw new ImagePickerError(`the picture cannot be read: ${e instanceof Error ? e.message : String(e)}`);
    }
    const picked: PickedImage = {
      name: prepared.name,
      path: URL.createObjectURL(prepared),
      read: async () => prepared,
    };
    return picked;
  },
};
