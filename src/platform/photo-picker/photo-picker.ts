import { Capacitor } from '@capacitor/core';
import { browserPhotoPicker } from './browser-photo-picker';
import { capacitorPhotoPicker } from './capacitor-photo-picker';

// Picking images from the photo library: the system photo picker in the app shell, a file input in a browser.

export type PhotoAccess = 'authorized' | 'limited' | 'denied';

export interface PhotoPickerPort {
  /** Asks for access to the photo library where the platform has such a permission. */
  requestAccess(): Promise<PhotoAccess>;
  /**
   * Lets the user pick images, at most `limit`; resolves with them in picking order, or with none when the
   * user left without a choice. Rejects when the picker cannot be opened. A picked entry that yields no file
   * is left out.
   */
  pickImages(limit: number): Promise<File[] | undefined>;
}

let current: PhotoPickerPort | undefined;

export function photoPicker(): PhotoPickerPort {
  current ??= Capacitor.isNativePlatform() ? capacitorPhotoPicker() : browserPhotoPicker();
  return current;
}

/** Puts another implementation in place (a fake in tests); without an argument the default comes back. */
export function installPhotoPicker(next?: PhotoPickerPort): void {
  current = next;
}
