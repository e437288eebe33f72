import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { useController, useRouteArgs, useRouteEntry } from '../../framework/react';
import type { Key } from '../../framework/registry';
import { stringifyJson } from '../../shared/json/lossless-json';
import { asMap } from '../../shared/utils/json-readers';
import './placeholder-page.css';

function describe(value: unknown): string {
  if (value === undefined) return '';
  try {
    return stringifyJson(value);
  } catch {
    return String(value);
  }
}

export interface PlaceholderPageProps {
  /** The page class this screen stands in for. */
  name?: string;
  /** What the page's controller made of its arguments, or any state worth seeing. */
  state?: Record<string, unknown>;
  children?: ReactNode;
}

/** Stands in for a screen whose own work comes later: shows the route and the arguments it was opened with. */
export function PlaceholderPage({ name, state, children }: PlaceholderPageProps) {
  const entry = useRouteEntry();
  const args = useRouteArgs<unknown>();
  return (
    <main className="placeholder-page" data-page={name}>
      <h1 className="placeholder-route">{entry?.name}</h1>
      {name && <h2 className="placeholder-name">{name}</h2>}
      {args !== undefined && <pre data-testid="route-args">{describe(args)}</pre>}
      {state && <pre data-testid="controller-state">{describe(state)}</pre>}
      {children}
    </main>
  );
}

function isShowable(value: unknown): boolean {
  if (value === null || typeof value !== 'object') return typeof value !== 'function';
  return Array.isArray(value) || asMap(value) !== undefined;
}

/** The controller's own plain fields (what it read from its arguments), for the placeholder to show. */
function ownFields(controller: object): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(controller)) if (isShowable(value)) fields[key] = value;
  return fields;
}

/** A placeholder page bound to its controller: it looks the controller up, as the real page will, and shows it. */
export function controllerPlaceholder<T extends object>(name: string, type: Key<T>) {
  const Page = observer(function ControllerPlaceholder() {
    const controller = useController(type);
    return <PlaceholderPage name={name} state={ownFields(controller)} />;
  });
  Page.displayName = name;
  return Page;
}
