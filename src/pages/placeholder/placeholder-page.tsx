import { useRouteArgs, useRouteEntry } from '../../framework/react';

function describe(value: unknown): string {
  if (value === undefined) return '';
  try {
    return JSON.stringify(value, (_k, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
  } catch {
    return String(value);
  }
}

/** Stands in for a screen whose own work comes later: shows the route and the arguments it was opened with. */
export function PlaceholderPage() {
  const entry = useRouteEntry();
  const args = useRouteArgs<unknown>();
  return (
    <main className="placeholder-page" style={{ padding: 24 }}>
      <h1 style={{ fontSize: 18 }}>{entry?.name}</h1>
      {args !== undefined && <pre data-testid="route-args">{describe(args)}</pre>}
    </main>
  );
}
