import type { DecodedImage, ImageCodec } from './image-codec';

export interface EncodeCall {
  image: DecodedImage;
  width: number;
  height: number;
  quality: number;
}

/**
 * A codec for tests: every input decodes to an image of `width` x `height` (unless `undecodable`), and an
 * encoding is `encodedSize(call)` bytes of filler. Records what it was asked to do.
 */
export class FakeImageCodec implements ImageCodec {
  undecodable = false;
  readonly decoded: Blob[] = [];
  readonly encodes: EncodeCall[] = [];
  readonly released: DecodedImage[] = [];

  constructor(
    public width: number,
    public height: number,
    public encodedSize: (call: EncodeCall) => number = () => 1000,
  ) {}

  async decode(bytes: Blob): Promise<DecodedImage> {
    this.decoded.push(bytes);
    if (this.undecodable) throw new Error('unsupported image');
    return { width: this.width, height: this.height };
  }

  async encodeJpeg(image: DecodedImage, width: number, height: number, quality: number): Promise<Blob> {
    const call = { image, width, height, quality };
    this.encodes.push(call);
    return new Blob([new Uint8Array(this.encodedSize(call))], { type: 'image/jpeg' });
  }

  /** PNG encodings, with the quality recorded as 0. */
  readonly pngEncodes: EncodeCall[] = [];

  async encodePng(image: DecodedImage, width: number, height: number): Promise<Blob> {
    const call = { image, width, height, quality: 0 };
    this.pngEncodes.push(call);
    return new Blob([new Uint8Array(this.encodedSize(call))], { type: 'image/png' });
  }

  release(image: DecodedImage): void {
    this.released.push(image);
  }
}
