import gcoord from 'gcoord';
import { Position } from '../../amap_view/types';
import type { GeoFix } from '../geolocation/geolocation';

// Device fixes are WGS-84 while the provider's maps, tiles and web service all use the Chinese GCJ-02 datum.
// Fixes are converted here, once, before the plugin sees them; every map surface then draws in GCJ-02 as it is.

/** A device fix in the map's datum. */
export function toMapDatum(fix: GeoFix): Position {
  const [lng, lat] = gcoord.transform([fix.longitude, fix.latitude], gcoord.WGS84, gcoord.GCJ02);
  return new Position(lat, lng);
}
