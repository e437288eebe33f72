export const RED_FINDER_SIZE: number;
export const RED_CLASS: string;
/** The red finder model (YOLO output layout, one class "red") as ONNX bytes. */
export function redFinderModel(size?: number): Uint8Array;
/** A model of the smallest YOLO models' size with random weights, for timing only. */
export function nanoSizedModel(opts?: { size?: number; classes?: number }): Uint8Array;
/** A valid model whose output is not in the YOLO layout. */
export function notYoloModel(size?: number): Uint8Array;
