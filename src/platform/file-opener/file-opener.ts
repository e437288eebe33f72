import { Capacitor } from '@capacitor/core';
import { FileOpener } from '@capawesome-team/capacitor-file-opener';

// Hands a file of the app to the system, which opens it with the app that takes its type: a downloaded
// installer package goes to the system's package installer. On a device through the file-opener plugin,
// which shares the file with that app through the app's file provider.

export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

/** `done`: the system took the file; otherwise `message` says why not ("" when nothing says it). */
export interface OpenFileResult {
  done: boolean;
  message: string;
}

export interface FileOpenerPort {
  /** Opens the file at `path` (an absolute path or a file address); never rejects. */
  open(path: string, mimeType: string): Promise<OpenFileResult>;
}

/** The calls of the file-opener plugin that the port uses. */
export type FileOpenerPlugin = Pick<typeof FileOpener, 'openFile'>;

export function createCapacitorFileOpener(plugin: FileOpenerPlugin = FileOpener): FileOpenerPort {
  return {
    async open(path, mimeType) {
      try {
        await plugin.openFile({ path, mimeType });
        return { done: true, message: '' };
      } catch (e) {
        return { done: false, message: e instanceof Error ? e.message : String(e ?? '') };
      }
    },
  };
}

/** A browser has no system installer to hand a file to. */
export const browserFileOpener: FileOpenerPort = {
  async open() {
    return { done: false, message: '' };
  },
};

let current: FileOpenerPort | undefined;

export function fileOpener(): FileOpenerPort {
  current ??= Capacitor.isNativePlatform() ? createCapacitorFileOpener() : browserFileOpener;
  return current;
}

/** Puts another opener in place (a fake in tests); without an argument the platform's opener comes back. */
export function installFileOpener(next?: FileOpenerPort): void {
  current = next;
}
