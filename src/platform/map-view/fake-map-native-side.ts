import { AMapApiCodec } from '../../amap_view/message-codec';
import { amapChannelName } from '../../amap_view/method-channel';
import { MethodNotImplementedError } from '../method-channel/method-channel';
import { mapChannels } from './map-channels';
import { AMAP_VIEW_TYPE, platformViews } from './platform-views';

// The map plugin's native side for tests: it records the views it is asked to create and the calls on their
// channels (read back with the codec), answers "getUserLocation" from a queue, and plays event calls.

export interface FakeMapView {
  id: number;
  /** The creation parameters, read with the codec. */
  creationParams: unknown;
  disposed: boolean;
}

export interface FakeMapCall {
  mapId: number;
  method: string;
  args: Record<string, unknown>;
}

export class FakeMapNativeSide {
  readonly views: FakeMapView[] = [];
  readonly calls: FakeMapCall[] = [];
  /** Answers of the coming "getUserLocation" calls, in order: a value (a `Location`, or null), or an Error to fail. */
  readonly locationAnswers: unknown[] = [];

  /** Becomes the factory of the map view type. */
  install(): this {
    platformViews.register(AMAP_VIEW_TYPE, (id, _host, params) => {
      const view: FakeMapView = { id, creationParams: AMapApiCodec.readValue(params), disposed: false };
      this.views.push(view);
      const end = mapChannels.nativeEnd(amapChannelName(id));
      end.setHandler((method, args) => {
        this.calls.push({ mapId: id, method, args: (AMapApiCodec.readValue(args) ?? {}) as Record<string, unknown> });
        if (method === 'getUserLocation') {
          const answer = this.locationAnswers.length > 0 ? this.locationAnswers.shift() : null;
          if (answer instanceof Error) throw answer;
          return AMapApiCodec.writeValue(answer);
        }
        if (method === 'moveCamera' || method === 'updateMapConfig') return null;
        throw new MethodNotImplementedError(end.name, method);
      });
      return {
        dispose: () => {
          view.disposed = true;
          end.setHandler(null);
        },
      };
    });
    return this;
  }

  callsOf(method: string, mapId?: number): FakeMapCall[] {
    return this.calls.filter((c) => c.method === method && (mapId === undefined || c.mapId === mapId));
  }

  /** A call of the native side to the plugin, its arguments written with the codec. */
  send(mapId: number, method: string, args?: Record<string, unknown>): Promise<unknown> {
    return mapChannels.nativeEnd(amapChannelName(mapId)).invokeProgram(method, args === undefined ? undefined : AMapApiCodec.writeValue(args));
  }
}
