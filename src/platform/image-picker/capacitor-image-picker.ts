import { ImagePickerError, lastPathSegment, type ImagePicker, type PickedImage } from './image-picker';

// The app shell's picker. A cancelled picker is no failure; a refused access keeps the plugin's words
// ("camera", "photo", "permission"), which callers look for.

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(text);
}

export const capacitorImagePicker: ImagePicker = {
  async pickImage(source, options) {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    const settings = options
      ? { quality: options.imageQuality, targetWidth: options.maxWidth, targetHeight: options.maxHeight, correctOrientation: true }
      : { correctOrientation: true };
    let result;
    try {
      result =
        source === 'camera'
          ? await Camera.takePhoto(settings)
          : (await Camera.chooseFromGallery({ ...settings, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false, limit: 1 })).results[0];
    } catch (e) {
      if (isCancel(e)) return null;
      throw new ImagePickerError(e instanceof Error ? e.message.toLowerCase() : String(e));
    }
    const webPath = result?.webPath;
    if (!result || !webPath) return null;
    const path = result.uri ?? webPath;
    const picked: PickedImage = {
      name: lastPathSegment(path),
      path: webPath,
      read: async () => {
        try {
          const response = await fetch(webPath);
          return response.ok ? await response.blob() : null;
        } catch {
          return null;
        }
      },
    };
    return picked;
  },
};
