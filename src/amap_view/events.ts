import type { CameraPosition, Location, Poi, Position, Size } from './types';

// The native map's reports, one class per kind. Every map's events go into one stream for the process; each
// carries the identifier of the map it came from.

export class MapEvent<T = void> {
  constructor(
    readonly mapId: number,
    readonly value: T,
  ) {}
}

/** A report tied to a point of the map. */
export class _PositionedMapEvent<T = void> extends MapEvent<T> {
  constructor(
    mapId: number,
    readonly position: Position,
    value: T,
  ) {
    super(mapId, value);
  }
}

export class MapInitCompleteEvent extends MapEvent {}
export class MapCompleteEvent extends MapEvent {}

export class MapPressEvent extends _PositionedMapEvent {}
export class MapDoublePressEvent extends _PositionedMapEvent {}
export class MapRightPressEvent extends _PositionedMapEvent {}
export class MapLongPressEvent extends _PositionedMapEvent {}

export class CameraChangeEvent extends MapEvent<CameraPosition> {}
export class CameraChangeStartEvent extends MapEvent<CameraPosition> {}
export class CameraChangeFinishEvent extends MapEvent<CameraPosition> {}

export class MapMoveStartEvent extends _PositionedMapEvent {}
export class MapMoveEvent extends _PositionedMapEvent {}
export class MapMoveEndEvent extends _PositionedMapEvent {}

export class MapResizedEvent extends MapEvent<Size> {}

export class ZoomChangeEvent extends MapEvent<number> {}
export class ZoomChangeStartEvent extends MapEvent<number> {}
export class ZoomChangeEndEvent extends MapEvent<number> {}

export class RotateChangeEvent extends MapEvent<number> {}
export class RotateChangeStartEvent extends MapEvent<number> {}
export class RotateChangeEndEvent extends MapEvent<number> {}

export class MouseMoveEvent extends _PositionedMapEvent {}
export class MouseOverEvent extends _PositionedMapEvent {}
export class MouseOutEvent extends _PositionedMapEvent {}
export class MouseUpEvent extends _PositionedMapEvent {}
export class MouseDownEvent extends _PositionedMapEvent {}
export class MouseWheelEvent extends MapEvent<number> {}

export class DragStartEvent extends _PositionedMapEvent {}
export class DraggingEvent extends _PositionedMapEvent {}
export class DragEndEvent extends _PositionedMapEvent {}

export class TouchStartEvent extends _PositionedMapEvent {}
export class TouchingEvent extends _PositionedMapEvent {}
export class TouchEndEvent extends _PositionedMapEvent {}

export class PoiClickEvent extends MapEvent<Poi> {}
export class MarkerClickEvent extends MapEvent<string> {}

export class MarkerDragStartEvent extends _PositionedMapEvent<string> {}
export class MarkerDragEvent extends _PositionedMapEvent<string> {}
export class MarkerDragEndEvent extends _PositionedMapEvent<string> {}

export class UserLocationChangeEvent extends MapEvent<Location> {}
