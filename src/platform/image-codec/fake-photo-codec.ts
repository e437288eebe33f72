import type { PhotoCodec } from './photo-codec';
import { turnsForShape, type PhotoJob, type PhotoJobResult } from './photo-jobs';

/**
 * A photo codec for tests: every source decodes to `width` x `height` unless it is in `undecodable` (by file
 * name); results are small JPEG-typed blobs that name the job. `gate`, when set, holds every job.
 */
export class FakePhotoCodec implements PhotoCodec {
  readonly jobs: PhotoJob[] = [];
  readonly undecodable = new Set<string>();
  gate: Promise<void> | undefined;

  constructor(
    public width = 4000,
    public height = 3000,
  ) {}

  async run(job: PhotoJob): Promise<PhotoJobResult> {
    this.jobs.push(job);
    if (this.gate) await this.gate;
    const name = job.source instanceof File ? job.source.name : 'bitmap';
    if (this.undecodable.has(name)) throw new Error(`cannot decode ${name}`);
    const t = job.op === 'scaledToWidth' ? 0 : turnsForShape(job.turns, this.width, this.height);
    const odd = job.op === 'turnedJpeg' && Math.abs(t) % 2 === 1;
    const size = job.op === 'squareThumb' ? { width: job.size, height: job.size } : odd ? { width: this.height, height: this.width } : { width: this.width, height: this.height };
    return { jpeg: new Blob([`${job.op}:${name}`], { type: 'image/jpeg' }), quarterTurns: t, ...size };
  }
}
