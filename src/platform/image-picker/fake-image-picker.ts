import type { ImagePicker, ImagePickOptions, ImageSource, PickedImage } from './image-picker';

/** A picker for tests: hands out what the test queued, in order, and notes every call. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: { source: ImageSource; options: ImagePickOptions | undefined }[] = [];
  private queue: (() => Promise<PickedImage | null>)[] = [];

  /** The next pick returns a file of `size` bytes (or a gone file when `gone`). */
  willPick(name: string, size: number, opts: { gone?: boolean } = {}): this {
    const blob = new Blob([new Uint8Array(size)], { type: 'image/jpeg' });
    this.queue.push(async () => ({ name, path: `/picked/${name}`, read: async () => (opts.gone ? null : blob) }));
    return this;
  }

  willCancel(): this {
    this.queue.push(async () => null);
    return this;
  }

  willFail(error: unknown): this {
    this.queue.push(async () => {
      throw error;
    });
    return this;
  }

  async pickImage(source: ImageSource, options?: ImagePickOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    const next = this.queue.shift();
    if (!next) throw new Error('FakeImagePicker: no pick queued');
    return next();
  }
}
