import type { DecodedImage, ImageCodec } from './image-codec';

// The browser's own codec. createImageBitmap decodes off the main thread and already turns the picture by its
// EXIF orientation (the default "from-image"), so nothing here rotates it again; an OffscreenCanvas scales it
// and encodes the JPEG.

class BitmapImage implements DecodedImage {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }
}

function bitmapOf(image: DecodedImage): ImageBitmap {
  if (!(image instanceof BitmapImage)) throw new TypeError('The image was not decoded by the browser codec');
  return image.bitmap;
}

export const browserImageCodec: ImageCodec = {
  async decode(bytes) {
    return new BitmapImage(await createImageBitmap(bytes, { imageOrientation: 'from-image' }));
  },

  async encodeJpeg(image, width, height, quality) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('OffscreenCanvas 2d context unavailable');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmapOf(image), 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  },

  async encodePng(image, width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('OffscreenCanvas 2d context unavailable');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'medium';
    context.drawImage(bitmapOf(image), 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/png' });
  },

  release(image) {
    if (image instanceof BitmapImage) image.bitmap.close();
  },
};
