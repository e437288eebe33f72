import type { PhotoPickerPort } from './photo-picker';

// A hidden file input. The browser's chooser has no count limit of its own, so the first `limit` images are
// kept; files that are not images are left out.

export function browserPhotoPicker(doc: Document = document): PhotoPickerPort {
  return {
    async requestAccess() {
      // Choosing files needs no permission in a browser.
      return 'authorized';
    },
    pickImages(limit) {
      return new Promise<File[] | undefined>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = limit > 1;
        input.style.display = 'none';
        input.setAttribute('data-testid', 'photo-picker-input');
        const done = (files: File[] | undefined) => {
          input.remove();
          resolve(files);
        };
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].filter((f) => f.type === '' || f.type.startsWith('image/'));
          done(files.length ? files.slice(0, limit) : undefined);
        });
        input.addEventListener('cancel', () => done(undefined));
        doc.body.appendChild(input);
        try {
          input.click();
        } catch (e) {
          input.remove();
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    },
  };
}
