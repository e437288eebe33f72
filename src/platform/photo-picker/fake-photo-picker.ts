import type { PhotoAccess, PhotoPickerPort } from './photo-picker';

/** A photo picker for tests: answers with `access` and `picked` (none: the user left), or fails with `error`. */
export class FakePhotoPicker implements PhotoPickerPort {
  access: PhotoAccess = 'authorized';
  picked: File[] | undefined = [];
  error: Error | undefined;
  readonly limits: number[] = [];

  async requestAccess(): Promise<PhotoAccess> {
    return this.access;
  }

  async pickImages(limit: number): Promise<File[] | undefined> {
    this.limits.push(limit);
    if (this.error) throw this.error;
    return this.picked;
  }
}
