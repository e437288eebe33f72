/** Runs in the page: a width x height JPEG of random noise, well over 5 MiB at 12 megapixels. */
export function noiseJpeg(size: { width: number; height: number }): Promise<Blob>;
