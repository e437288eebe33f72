import type { FastifyInstance } from 'fastify';

// The map provider's web service as the app's map client sees it: reverse geocoding, places around a point and
// keyword places, in the service's own envelope ("status" "1", else "info" and "infocode"). It checks the key
// as the service does; any well-formed key is accepted here.

const KEY = /^[0-9a-f]{32}$/;

interface Place {
  name: string;
  address: string;
  dLng: number;
  dLat: number;
  city: string;
}

// Places are laid out around whatever point is asked about, so every location has neighbours.
const PLACES: Place[] = [
  { name: '金融大厦', address: '中心路1号', dLng: 0.0004, dLat: 0.0003, city: '北京市' },
  { name: '科技园', address: '创新大道88号', dLng: -0.0012, dLat: 0.0008, city: '北京市' },
  { name: '人民公园', address: '公园路2号', dLng: 0.0021, dLat: -0.0015, city: '北京市' },
  { name: '物流中心', address: '仓储路6号', dLng: -0.003, dLat: -0.0025, city: '北京市' },
];

function fail(info: string, infocode: string) {
  return { status: '0', info, infocode };
}

function pointOf(text: unknown): [number, number] | undefined {
  if (typeof text !== 'string') return undefined;
  const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(text);
  return m ? [Number(m[1]), Number(m[2])] : undefined;
}

function distance(dLng: number, dLat: number, lat: number): number {
  const x = dLng * 111_320 * Math.cos((lat * Math.PI) / 180);
  const y = dLat * 110_574;
  return Math.round(Math.hypot(x, y));
}

function place(p: Place, lng: number, lat: number) {
  return {
    name: p.name,
    address: p.address,
    location: `${(lng + p.dLng).toFixed(6)},${(lat + p.dLat).toFixed(6)}`,
    distance: String(distance(p.dLng, p.dLat, lat)),
    type: '商务住宅',
  };
}

export function registerAmapWebService(app: FastifyInstance): void {
  const guard = (query: Record<string, unknown>) => (typeof query.key === 'string' && KEY.test(query.key) ? undefined : fail('INVALID_USER_KEY', '10001'));

  app.get('/v3/geocode/regeo', async (request) => {
    const q = request.query as Record<string, unknown>;
    const refused = guard(q);
    if (refused) return refused;
    const point = pointOf(q.location);
    if (!point) return fail('INVALID_PARAMS', '20000');
    const [lng, lat] = point;
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: '北京市东城区东华门街道中心路1号',
        addressComponent: {
          province: '北京市',
          city: [],
          district: '东城区',
          adcode: '110101',
          township: '东华门街道',
          streetNumber: { street: '中心路', number: '1号' },
          street: '中心路',
          number: '1号',
        },
        pois: PLACES.slice(0, 2).map((p) => place(p, lng, lat)),
      },
    };
  });

  app.get('/v3/place/around', async (request) => {
    const q = request.query as Record<string, unknown>;
    const refused = guard(q);
    if (refused) return refused;
    const point = pointOf(q.location);
    if (!point) return fail('INVALID_PARAMS', '20000');
    const radius = Number(q.radius ?? 3000);
    const [lng, lat] = point;
    const pois = PLACES.map((p) => place(p, lng, lat)).filter((p) => Number(p.distance) <= radius);
    return { status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois };
  });

  app.get('/v3/place/text', async (request) => {
    const q = request.query as Record<string, unknown>;
    const refused = guard(q);
    if (refused) return refused;
    const keywords = typeof q.keywords === 'string' ? q.keywords.trim() : '';
    if (keywords === '') return fail('INVALID_PARAMS', '20000');
    const city = typeof q.city === 'string' ? q.city : '';
    const limited = q.citylimit === 'true' && city !== '';
    const pois = PLACES.filter((p) => p.name.includes(keywords) && (!limited || p.city.startsWith(city.replace(/市$/, ''))))
      .map((p) => place(p, 116.4074, 39.9042));
    return { status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois };
  });
}
