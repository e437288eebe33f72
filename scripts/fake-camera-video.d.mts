/** Writes `path` (unless it is already there) as a width x height one-frame Y4M file; returns the path. */
export function writeFakeCameraVideo(path: string, width: number, height: number): string;
