// Stand-ins for the two web services the app uses: current weather and pictures.
import type { FastifyInstance } from 'fastify';
import { DESIGNS, drawPixels, picturePng } from './pictures.ts';

/**
 * names holds lower-case search words, since weatherAnswer lower-cases the request before
 * comparing. code must be a key of CONDITIONS, and tmp a number as text, because fl is computed
 * from it.
 */
interface City {
  names: string[];
  cid: string;
  en: { location: string; parent: string; admin: string; cnty: string };
  zh: { location: string; parent: string; admin: string; cnty: string };
  lat: string;
  lon: string;
  tz: string;
  code: string;
  tmp: string;
}

const CITIES: City[] = [
  {
    names: ['beijing', '北京'],
    cid: 'CN101010100',
    lat: '39.90',
    lon: '116.40',
    tz: '+8.00',
    code: '100',
    tmp: '3',
    en: { location: 'Beijing', parent: 'Beijing', admin: 'Beijing', cnty: 'China' },
    zh: { location: '北京', parent: '北京', admin: '北京', cnty: '中国' },
  },
  {
    names: ['shanghai', '上海'],
    cid: 'CN101020100',
    lat: '31.23',
    lon: '121.47',
    tz: '+8.00',
    code: '101',
    tmp: '9',
    en: { location: 'Shanghai', parent: 'Shanghai', admin: 'Shanghai', cnty: 'China' },
    zh: { location: '上海', parent: '上海', admin: '上海', cnty: '中国' },
  },
  {
    names: ['guangzhou', '广州'],
    cid: 'CN101280101',
    lat: '23.13',
    lon: '113.26',
    tz: '+8.00',
    code: '305',
    tmp: '17',
    en: { location: 'Guangzhou', parent: 'Guangzhou', admin: 'Guangdong', cnty: 'China' },
    zh: { location: '广州', parent: '广州', admin: '广东', cnty: '中国' },
  },
  {
    names: ['chengdu', '成都'],
    cid: 'CN101270101',
    lat: '30.66',
    lon: '104.07',
    tz: '+8.00',
    code: '104',
    tmp: '8',
    en: { location: 'Chengdu', parent: 'Chengdu', admin: 'Sichuan', cnty: 'China' },
    zh: { location: '成都', parent: '成都', admin: '四川', cnty: '中国' },
  },
  {
    names: ['harbin', '哈尔滨'],
    cid: 'CN101050101',
    lat: '45.76',
    lon: '126.64',
    tz: '+8.00',
    code: '400',
    tmp: '-15',
    en: { location: 'Harbin', parent: 'Harbin', admin: 'Heilongjiang', cnty: 'China' },
    zh: { location: '哈尔滨', parent: '哈尔滨', admin: '黑龙江', cnty: '中国' },
  },
  {
    names: ['london', '伦敦'],
    cid: 'GB2643743',
    lat: '51.51',
    lon: '-0.13',
    tz: '+0.00',
    code: '306',
    tmp: '7',
    en: { location: 'London', parent: 'London', admin: 'England', cnty: 'United Kingdom' },
    zh: { location: '伦敦', parent: '伦敦', admin: '英格兰', cnty: '英国' },
  },
];

/**
 * Every code used in CITIES needs an entry here; weatherAnswer reads .zh or .en from the result
 * without a check, so a code without one would throw.
 */
const CONDITIONS: Record<string, { en: string; zh: string }> = {
  '100': { en: 'Sunny', zh: '晴' },
  '101': { en: 'Cloudy', zh: '多云' },
  '104': { en: 'Overcast', zh: '阴' },
  '305': { en: 'Light Rain', zh: '小雨' },
  '306': { en: 'Moderate Rain', zh: '中雨' },
  '400': { en: 'Light Snow', zh: '小雪' },
};

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Reads the UTC fields, so the result does not depend on the machine's time zone. Months count
 * from 0, hence the + 1: 7:03 UTC on 5 January 2024 gives '2024-01-05 07:03'.
 */
function stamp(d: Date): string {
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}

/**
 * Failures come back as a status inside the usual HeWeather6 wrapper, not as an HTTP error, so
 * callers have to look at status. The key is checked before the place. In a good answer fl is two
 * below tmp: '-15' gives '-17'.
 */
export function weatherAnswer(query: { key?: string; location?: string; lang?: string }, weatherKey: string) {
  if (query.key !== weatherKey) return { HeWeather6: [{ status: 'invalid key' }] };
  const wanted = (query.location ?? '').trim().toLowerCase();
  // A place fits by a whole name in either language or by its cid in any case: ' London ' and
  // 'gb2643743' find the same city. An empty location matches none.
  const city = CITIES.find((c) => c.names.includes(wanted) || c.cid.toLowerCase() === wanted);
  if (!city) return { HeWeather6: [{ status: 'unknown location' }] };
  // Chinese is the default. Only the start counts, so 'zh-CN' is Chinese too, and any other value
  // gives English.
  const zh = (query.lang ?? 'zh').toLowerCase().startsWith('zh');
  const names = zh ? city.zh : city.en;
  const now = new Date();
  const cond = CONDITIONS[city.code];
  return {
    HeWeather6: [
      {
        basic: {
          cid: city.cid,
          location: names.location,
          parent_city: names.parent,
          admin_area: names.admin,
          cnty: names.cnty,
          lat: city.lat,
          lon: city.lon,
          tz: city.tz,
        },
        update: { loc: stamp(new Date(now.getTime() + 8 * 3600_000)), utc: stamp(now) },
        status: 'ok',
        now: {
          cloud: '20',
          cond_code: city.code,
          cond_txt: zh ? cond.zh : cond.en,
          fl: String(Number(city.tmp) - 2),
          hum: '45',
          pcpn: '0.0',
          pres: '1020',
          tmp: city.tmp,
          vis: '10',
          wind_deg: '180',
          wind_dir: zh ? '南风' : 'S',
          wind_sc: '2',
          wind_spd: '9',
        },
      },
    ],
  };
}

/** How many pictures the stand-in photo list holds; the pages after it are empty. */
export const PHOTO_COUNT = 75;
const MAX_SIDE = 1600;

/**
 * Id, dates and likes follow from the index alone, so they are the same on every request. Index 0
 * gives seed 1, id 'tallowin-0001', 37 likes and 1 January 2024; index 74 gives seed 75, 275 likes
 * (2775 % 500) and 15 March 2024. The image addresses carry seed and size in the form the img
 * route parses.
 */
function photo(index: number, base: string) {
  const seed = index + 1;
  const id = `tallowin-${String(seed).padStart(4, '0')}`;
  const img = (w: number, h: number) => `${base}/ws/pictures/img/${seed}-${w}x${h}.png`;
  const created = new Date(Date.UTC(2024, 0, 1) + index * 86_400_000).toISOString();
  const links = `${base}/ws/pictures/photos/${id}`;
  return {
    id,
    created_at: created,
    updated_at: created,
    width: 800,
    height: 1200,
    color: '#' + Buffer.from(drawPixels(seed, 1, 1)).toString('hex'),
    likes: (seed * 37) % 500,
    liked_by_user: false,
    sponsored: false,
    description: `${DESIGNS[seed % DESIGNS.length]} ${seed}`,
    urls: {
      raw: img(800, 1200),
      full: img(800, 1200),
      regular: img(400, 600),
      small: img(200, 300),
      thumb: img(100, 150),
    },
    links: {
      self: links,
      html: links,
      photos: links,
      likes: links,
      portfolio: links,
      following: links,
      followers: links,
    },
  };
}

/**
 * Accepts 1 to 1600 for each side: '1600x1600' passes, while '0x10', '1601x10' and '200' give
 * undefined. The upper limit bounds the picture a single request can have drawn.
 */
function parseSize(text: string): [number, number] | undefined {
  const m = /^(\d{1,4})x(\d{1,4})$/.exec(text);
  if (!m) return undefined;
  const w = Number(m[1]);
  const h = Number(m[2]);
  if (w < 1 || h < 1 || w > MAX_SIDE || h > MAX_SIDE) return undefined;
  return [w, h];
}

export function registerWebServices(
  app: FastifyInstance,
  keys: { weatherKey: string; photosKey: string },
  /** Picture addresses are built on the server's configured address, never on the request's Host. */
  publicBaseUrl: () => string,
): void {
  app.get('/ws/weather/s6/weather/now', async (req) =>
    weatherAnswer(req.query as Record<string, string>, keys.weatherKey),
  );

  app.get('/ws/pictures/photos/', async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    if (q.client_id !== keys.photosKey) {
      return reply.code(401).send({ errors: ['OAuth error: The access token is invalid'] });
    }
    // Text that isn't a number, and 0, fall back to the default through ||; the clamps handle the
    // rest. page '-3' becomes 1, per_page '0' becomes 10 and '100' becomes 30.
    const page = Math.max(1, Number.parseInt(q.page ?? '1', 10) || 1);
    const perPage = Math.min(30, Math.max(1, Number.parseInt(q.per_page ?? '10', 10) || 10));
    // Asked per request, because the default address comes from the listening socket, which is not
    // open yet while the routes are being registered.
    const base = publicBaseUrl();
    const list = [];
    // Pages count from 1. With 30 per page, page 3 covers indexes 60 to 74, so 15 photos, and page
    // 4 would start at 90, so the loop doesn't run and the list is empty.
    for (let i = (page - 1) * perPage; i < Math.min(PHOTO_COUNT, page * perPage); i++)
      list.push(photo(i, base));
    reply.header('X-Total', String(PHOTO_COUNT));
    return list;
  });

  app.get('/ws/pictures/img/:name', async (req, reply) => {
    // '7-200x300.png' gives seed 7 and the text '200x300', which parseSize then checks against the
    // limits. A bad name and a bad size end in the same 404.
    const m = /^(\d{1,4})-(\d{1,4}x\d{1,4})\.png$/.exec((req.params as { name: string }).name);
    const size = m && parseSize(m[2]);
    if (!m || !size) return reply.code(404).send({ errors: ['no such picture'] });
    // Pages may be opened under another name of this machine than the configured one.
    reply
      .header('Cache-Control', 'public, max-age=86400')
      .header('Access-Control-Allow-Origin', '*')
      .type('image/png');
    return picturePng(Number(m[1]), size[0], size[1]);
  });

  app.get('/ws/pictures/random/:size', async (req, reply) => {
    const size = parseSize((req.params as { size: string }).size);
    if (!size) return reply.code(404).send({ errors: ['no such size'] });
    // Seeds run from 1000 to 1599, clear of the photo list's 1 to 75. The no-store header below
    // keeps the browser from reusing an earlier answer, as the same address can give another
    // picture each time.
    const seed = 1000 + Math.floor(Math.random() * 600);
    reply.header('Cache-Control', 'no-store').type('image/png');
    return picturePng(seed, size[0], size[1]);
  });
}
