type Scene = (x: number, y: number, width: number, height: number, noise: number) => [number, number, number];
/** The red block fixture: a red rectangle (left 30 %, top 35 %, 40 % x 25 %) on the bench. */
export const redBlockScene: Scene;
/** Writes `path` (unless it is already there) as a width x height one-frame Y4M file of `paint`; returns the path. */
export function writeFakeCameraVideo(path: string, width: number, height: number, paint?: Scene): string;
