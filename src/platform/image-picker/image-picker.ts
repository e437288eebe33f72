import { Capacitor } from '@capacitor/core';
import { browserImagePicker } from './browser-image-picker';
import { capacitorImagePicker } from './capacitor-image-picker';

// The system image picker: one picture from the camera or the photo gallery, scaled down to fit the given
// box (keeping its proportions) and encoded at the given quality. The app shell's own picker serves on a
// device; in the browser a file chooser and a canvas stand in for it.

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** The picture is scaled down until it fits maxWidth x maxHeight; a smaller one keeps its size. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality, 1 to 100. */
  imageQuality: number;
}

/** A picked picture. */
export interface PickedImage {
  /** The file's name: the last segment of its path. */
  readonly name: string;
  /** Where the file lies; an address an image element can show (an object URL in the browser). */
  readonly path: string;
  /** The file's bytes, or null when the file is gone. */
  read(): Promise<Blob | null>;
}

/**
 * The picker could not run. A refused access says so in its message with the words "permission" and
 * "camera" or "photo", which is how callers tell it from other failures.
 */
export class ImagePickerError extends Error {
  override name = 'ImagePickerError';
}

export interface ImagePicker {
  /** One picture from the source; null when the user came back without one. Without options it comes as it is. */
  pickImage(source: ImageSource, options?: ImagePickOptions): Promise<PickedImage | null>;
}

let current: ImagePicker | undefined;

export function imagePicker(): ImagePicker {
  current ??= Capacitor.isNativePlatform() ? capacitorImagePicker : browserImagePicker;
  return current;
}

/** Puts another picker in place (a fake in tests); without an argument the platform's own comes back. */
export function installImagePicker(next?: ImagePicker): void {
  current = next;
}

/** The last segment of a path or address, without its query. */
export function lastPathSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const segment = clean.slice(clean.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
