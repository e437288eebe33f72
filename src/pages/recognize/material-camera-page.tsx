import type { ChangeEvent, ReactElement } from 'react';
import { nav } from '../../framework/navigator';
import { useRouteArgs, useRouteEntry } from '../../framework/react';
import { logger } from '../../shared/utils/logger';
import { PlaceholderPage } from '../placeholder/placeholder-page';

// Stands in for the photo camera until it is built: it shows how it was opened and offers the album, whose
// images go to the opener's recognition callback as the camera's picked images will.

export interface MaterialCameraArgs {
  /** Receives the images to recognise; resolves when their upload and record have been handled. */
  onImages: (files: File[]) => Promise<void>;
  /** The opening page as analytics knows it ("首页", "料盒"). */
  sourcePage: string;
}

export function MaterialCameraPage(): ReactElement {
  const args = useRouteArgs<MaterialCameraArgs | undefined>();
  const entry = useRouteEntry();
  const onPick = (e: ChangeEvent<HTMLInputElement>) => {
    const files = [...(e.currentTarget.files ?? [])];
    e.currentTarget.value = '';
    if (files.length === 0 || !args) return;
    // Leave first, so the outcome (the results tab, the quota sheet) shows over the page underneath and
    // closing this page cannot close a sheet the callback opened.
    if (entry) nav.removePage(entry.id);
    args.onImages(files).catch((err: unknown) => logger.error('MaterialCameraPage onImages failed: ', err));
  };
  return (
    <PlaceholderPage name="MaterialCameraPage" state={{ sourcePage: args?.sourcePage }}>
      <label className="material-camera-album">
        相册
        <input type="file" accept="image/*" multiple onChange={onPick} data-testid="camera-album-input" />
      </label>
    </PlaceholderPage>
  );
}
MaterialCameraPage.displayName = 'MaterialCameraPage';
