import type { PhotoAccess, PhotoPickerPort } from './photo-picker';

// The system photo picker through the camera plugin (loaded only inside the app shell). Each picked image is
// read through its web path into a file named after the picked file.

function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(message);
}

function nameOf(path: string, index: number, format: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1).split('?')[0];
  return last || `picked_${Date.now()}_${index}.${format || 'jpg'}`;
}

export function capacitorPhotoPicker(): PhotoPickerPort {
  const plugin = () => import('@capacitor/camera');
  return {
    async requestAccess(): Promise<PhotoAccess> {
      const { Camera } = await plugin();
      const status = await Camera.requestPermissions({ permissions: ['photos'] });
      if (status.photos === 'granted') return 'authorized';
      if (status.photos === 'limited') return 'limited';
      return 'denied';
    },
    async pickImages(limit) {
      const { Camera, MediaTypeSelection } = await plugin();
      let results;
      try {
        ({ results } = await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo, allowMultipleSelection: true, limit: Number.isFinite(limit) ? limit : 0, quality: 100 }));
      } catch (e) {
        if (isCancel(e)) return undefined;
        throw e;
      }
      if (!results.length) return undefined;
      const files: File[] = [];
      // 0 asks the system for no limit.
      for (const [i, r] of results.slice(0, limit).entries()) {
        if (!r.webPath) continue;
        try {
          const blob = await (await fetch(r.webPath)).blob();
          files.push(new File([blob], nameOf(r.uri ?? r.webPath, i, r.metadata?.format ?? ''), { type: blob.type || 'image/jpeg' }));
        } catch {
          // An entry the system cannot hand over is left out.
        }
      }
      return files;
    },
  };
}
