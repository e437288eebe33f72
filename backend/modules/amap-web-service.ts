import type { FastifyInstance } from 'fastify';

// The map provider's web service as the app's map client sees it: reverse geocoding, places around a point and
// keyword places, in the service's own envelope ("status" "1", else "info" and "infocode"). It checks the key
// as the service does; any well-formed key is accepted here. Every answer is made from what was asked: the
// district nearest the point, and generated places around it, each named "（模拟）" so that nobody takes them
// for real ones.

const KEY = /^[0-9a-f]{32}$/;

interface Place {
  name: string;
  address: string;
  dLng: number;
  dLat: number;
}

// Keyword hits: a few named places around the centre of the city asked for.
const PLACES: Place[] = [
  { name: '金融大厦', address: '中心路1号', dLng: 0.0004, dLat: 0.0003 },
  { name: '科技园', address: '创新大道88号', dLng: -0.0012, dLat: 0.0008 },
  { name: '人民公园', address: '公园路2号', dLng: 0.0021, dLat: -0.0015 },
  { name: '物流中心', address: '仓储路6号', dLng: -0.003, dLat: -0.0025 },
];

/** Districts of the cities the regional picker knows, with their centres in the provider's datum. */
interface District {
  province: string;
  /** Empty for a municipality, whose city the service leaves out. */
  city: string;
  district: string;
  adcode: string;
  township: string;
  lng: number;
  lat: number;
}

const DISTRICTS: District[] = [
  { province: '北京市', city: '', district: '东城区', adcode: '110101', township: '东华门街道', lng: 116.4074, lat: 39.9042 },
  { province: '北京市', city: '', district: '朝阳区', adcode: '110105', township: '建外街道', lng: 116.4864, lat: 39.9484 },
  { province: '北京市', city: '', district: '海淀区', adcode: '110108', township: '中关村街道', lng: 116.2981, lat: 39.9593 },
  { province: '上海市', city: '', district: '徐汇区', adcode: '310104', township: '徐家汇街道', lng: 121.4365, lat: 31.1886 },
  { province: '上海市', city: '', district: '浦东新区', adcode: '310115', township: '张江镇', lng: 121.5447, lat: 31.2219 },
  { province: '江苏省', city: '苏州市', district: '吴中区', adcode: '320506', township: '长桥街道', lng: 120.6318, lat: 31.2624 },
  { province: '江苏省', city: '苏州市', district: '姑苏区', adcode: '320508', township: '平江街道', lng: 120.6172, lat: 31.3360 },
  { province: '浙江省', city: '杭州市', district: '西湖区', adcode: '330106', township: '西溪街道', lng: 120.1300, lat: 30.2595 },
  { province: '浙江省', city: '杭州市', district: '余杭区', adcode: '330110', township: '五常街道', lng: 120.3000, lat: 30.4210 },
  { province: '浙江省', city: '宁波市', district: '海曙区', adcode: '330203', township: '南门街道', lng: 121.5508, lat: 29.8597 },
  { province: '广东省', city: '深圳市', district: '福田区', adcode: '440304', township: '华富街道', lng: 114.0550, lat: 22.5210 },
  { province: '广东省', city: '深圳市', district: '南山区', adcode: '440305', township: '粤海街道', lng: 113.9304, lat: 22.5332 },
];

const MARK = '（模拟）';

function nearestDistrict(lng: number, lat: number): District {
  return DISTRICTS.reduce((best, d) => (distance(d.lng - lng, d.lat - lat, lat) < distance(best.lng - lng, best.lat - lat, lat) ? d : best));
}

/** The centre of the city a keyword search is limited to (the first district of it); Beijing's when unknown. */
function cityCentre(city: string): District {
  const name = city.trim().replace(/市$/, '');
  return (name === '' ? undefined : DISTRICTS.find((d) => (d.city || d.province).replace(/市$/, '') === name)) ?? DISTRICTS[0];
}

// Places around any point sit on a fixed grid, so a place keeps its coordinate from one answer to the next
// and a search around a place finds that place first, as the real service does.
const GRID_STEP = 0.0015;
const NAMES = ['金融大厦', '科技园', '五金建材市场', '机电城', '钢材仓库', '产业园', '商务中心', '物流中心', '工业区', '装备大厦'];
const ROADS = ['中心路', '创新大道', '建材路', '仓储路', '工业北路', '滨河大街'];

interface GridPlace {
  name: string;
  address: string;
  lng: number;
  lat: number;
}

function gridPlace(i: number, j: number): GridPlace {
  const h = (Math.imul(i, 73856093) ^ Math.imul(j, 19349663)) >>> 0;
  return {
    name: `${NAMES[h % NAMES.length]}${String.fromCharCode(65 + ((h >>> 5) % 6))}座${MARK}`,
    address: `${ROADS[(h >>> 8) % ROADS.length]}${((h >>> 12) % 200) + 1}号`,
    lng: Number((i * GRID_STEP).toFixed(6)),
    lat: Number((j * GRID_STEP).toFixed(6)),
  };
}

/** The grid places within `radius` metres of the point, nearest first. */
function placesAround(lng: number, lat: number, radius: number): { place: GridPlace; metres: number }[] {
  const reachLng = Math.ceil(radius / (111_320 * Math.cos((lat * Math.PI) / 180) * GRID_STEP)) + 1;
  const reachLat = Math.ceil(radius / (110_574 * GRID_STEP)) + 1;
  const ci = Math.round(lng / GRID_STEP);
  const cj = Math.round(lat / GRID_STEP);
  const out: { place: GridPlace; metres: number }[] = [];
  for (let i = ci - reachLng; i <= ci + reachLng; i++) {
    for (let j = cj - reachLat; j <= cj + reachLat; j++) {
      const place = gridPlace(i, j);
      const metres = distance(place.lng - lng, place.lat - lat, lat);
      if (metres <= radius) out.push({ place, metres });
    }
  }
  return out.sort((a, b) => a.metres - b.metres);
}

function gridJson({ place, metres }: { place: GridPlace; metres: number }) {
  return { name: place.name, address: place.address, location: `${place.lng.toFixed(6)},${place.lat.toFixed(6)}`, distance: String(metres), type: '商务住宅' };
}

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
    name: `${p.name}${MARK}`,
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
    const district = nearestDistrict(lng, lat);
    const pois = placesAround(lng, lat, 500).slice(0, 3).map(gridJson);
    const near = placesAround(lng, lat, 3000)[0]?.place;
    const [, street = '中心路', number = '1号'] = /^(.+?)(\d+号)$/.exec(near?.address ?? '') ?? [];
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      regeocode: {
        formatted_address: `${district.province}${district.city}${district.district}${district.township}${street}${number}`,
        addressComponent: {
          province: district.province,
          city: district.city === '' ? [] : district.city,
          district: district.district,
          adcode: district.adcode,
          township: district.township,
          streetNumber: { street, number },
          street,
          number,
        },
        pois,
      },
    };
  });

  app.get('/v3/place/around', async (request) => {
    const q = request.query as Record<string, unknown>;
    const refused = guard(q);
    if (refused) return refused;
    const point = pointOf(q.location);
    if (!point) return fail('INVALID_PARAMS', '20000');
    const radius = Math.min(Math.max(Number(q.radius ?? 3000) || 3000, 0), 5000);
    const offset = Math.min(Math.max(Number(q.offset ?? 20) || 20, 1), 25);
    const [lng, lat] = point;
    const pois = placesAround(lng, lat, radius).slice(0, offset).map(gridJson);
    return { status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois };
  });

  app.get('/v3/place/text', async (request) => {
    const q = request.query as Record<string, unknown>;
    const refused = guard(q);
    if (refused) return refused;
    const keywords = typeof q.keywords === 'string' ? q.keywords.trim() : '';
    if (keywords === '') return fail('INVALID_PARAMS', '20000');
    const city = typeof q.city === 'string' ? q.city : '';
    // Hits in the city asked for (Beijing when none): the named places and the generated ones around its
    // centre whose names hold the keyword.
    const centre = cityCentre(city);
    const named = PLACES.filter((p) => p.name.includes(keywords)).map((p) => place(p, centre.lng, centre.lat));
    const generated = placesAround(centre.lng, centre.lat, 3000)
      .filter(({ place: p }) => p.name.replace(MARK, '').includes(keywords))
      .map(gridJson);
    const pois = [...named, ...generated].slice(0, 20);
    return { status: '1', info: 'OK', infocode: '10000', count: String(pois.length), pois };
  });
}
