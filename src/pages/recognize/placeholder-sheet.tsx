import type { ReactElement } from 'react';
import { nav } from '../../framework/navigator';

// A bottom sheet that stands in for a sheet of the home page whose own work comes later (the voice sheet, the
// model configuration): it names the sheet and closes like it.

function PlaceholderSheet({ name, close }: { name: string; close: () => void }): ReactElement {
  return (
    <div className="placeholder-sheet" data-sheet={name} style={{ background: '#fff', borderRadius: '16px 16px 0 0', padding: '28px 20px 32px' }}>
      <h2 style={{ margin: 0, fontSize: 16 }}>{name}</h2>
      <button type="button" onClick={close} style={{ marginTop: 16, padding: '8px 16px', border: 0, borderRadius: 6 }}>
        关闭
      </button>
    </div>
  );
}

/** Opens the stand-in sheet; resolves when it closes, however it closed. */
export function showPlaceholderSheet(name: string): Promise<void> {
  return nav.bottomSheet<void>((close) => <PlaceholderSheet name={name} close={() => close()} />, { label: name }).then(() => undefined);
}
