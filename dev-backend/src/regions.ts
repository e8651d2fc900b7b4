// Town centres (district offices, roughly) of Taiwan: a few per county, enough to place a device.

interface Town {
  county: string;
  town: string;
  /**
   * Latitude and longitude are decimal degrees, north and east positive. distanceKm converts them
   * to radians itself, so an entry must not be converted beforehand.
   */
  lat: number;
  lon: number;
}

/**
 * A town name alone does not identify an entry: 東區 appears under 新竹市, 嘉義市 and 臺南市, and 中正區 under
 * 臺北市 and 基隆市, so county and town have to travel together. The order has no effect on lookups
 * except in an exact tie, where regionAt keeps the entry listed first.
 */
const towns: readonly Town[] = [
  { county: '臺北市', town: '中正區', lat: 25.0324, lon: 121.5199 },
  { county: '臺北市', town: '大安區', lat: 25.0264, lon: 121.5434 },
  { county: '臺北市', town: '信義區', lat: 25.033, lon: 121.5654 },
  { county: '臺北市', town: '中山區', lat: 25.0642, lon: 121.533 },
  { county: '臺北市', town: '松山區', lat: 25.0497, lon: 121.5776 },
  { county: '臺北市', town: '萬華區', lat: 25.0354, lon: 121.4998 },
  { county: '臺北市', town: '士林區', lat: 25.0928, lon: 121.5246 },
  { county: '臺北市', town: '北投區', lat: 25.132, lon: 121.4987 },
  { county: '臺北市', town: '內湖區', lat: 25.0695, lon: 121.589 },
  { county: '臺北市', town: '文山區', lat: 24.9898, lon: 121.5703 },
  { county: '新北市', town: '板橋區', lat: 25.0097, lon: 121.4592 },
  { county: '新北市', town: '三重區', lat: 25.0615, lon: 121.488 },
  { county: '新北市', town: '中和區', lat: 24.9994, lon: 121.499 },
  { county: '新北市', town: '永和區', lat: 25.0076, lon: 121.5161 },
  { county: '新北市', town: '新莊區', lat: 25.0359, lon: 121.45 },
  { county: '新北市', town: '新店區', lat: 24.9676, lon: 121.5419 },
  { county: '新北市', town: '汐止區', lat: 25.063, lon: 121.658 },
  { county: '新北市', town: '淡水區', lat: 25.1694, lon: 121.441 },
  { county: '新北市', town: '金山區', lat: 25.2218, lon: 121.6365 },
  { county: '基隆市', town: '仁愛區', lat: 25.128, lon: 121.74 },
  { county: '基隆市', town: '中正區', lat: 25.142, lon: 121.775 },
  { county: '桃園市', town: '桃園區', lat: 24.9936, lon: 121.301 },
  { county: '桃園市', town: '中壢區', lat: 24.9656, lon: 121.2249 },
  { county: '桃園市', town: '龜山區', lat: 24.9925, lon: 121.338 },
  { county: '桃園市', town: '大園區', lat: 25.0645, lon: 121.1962 },
  { county: '新竹市', town: '東區', lat: 24.8039, lon: 120.9714 },
  { county: '新竹市', town: '北區', lat: 24.8163, lon: 120.962 },
  { county: '新竹縣', town: '竹北市', lat: 24.839, lon: 121.004 },
  { county: '苗栗縣', town: '苗栗市', lat: 24.5602, lon: 120.8214 },
  { county: '苗栗縣', town: '頭份市', lat: 24.6878, lon: 120.9131 },
  { county: '臺中市', town: '西區', lat: 24.1414, lon: 120.671 },
  { county: '臺中市', town: '西屯區', lat: 24.1815, lon: 120.642 },
  { county: '臺中市', town: '北屯區', lat: 24.1822, lon: 120.6866 },
  { county: '臺中市', town: '南屯區', lat: 24.138, lon: 120.6431 },
  { county: '臺中市', town: '豐原區', lat: 24.252, lon: 120.718 },
  { county: '彰化縣', town: '彰化市', lat: 24.0809, lon: 120.5383 },
  { county: '彰化縣', town: '員林市', lat: 23.959, lon: 120.574 },
  { county: '南投縣', town: '南投市', lat: 23.9157, lon: 120.6839 },
  { county: '南投縣', town: '埔里鎮', lat: 23.965, lon: 120.968 },
  { county: '雲林縣', town: '斗六市', lat: 23.7118, lon: 120.5443 },
  { county: '嘉義市', town: '東區', lat: 23.48, lon: 120.453 },
  { county: '嘉義市', town: '西區', lat: 23.4799, lon: 120.44 },
  { county: '嘉義縣', town: '太保市', lat: 23.4592, lon: 120.3321 },
  { county: '臺南市', town: '中西區', lat: 22.9925, lon: 120.2 },
  { county: '臺南市', town: '東區', lat: 22.98, lon: 120.224 },
  { county: '臺南市', town: '安平區', lat: 22.999, lon: 120.166 },
  { county: '臺南市', town: '永康區', lat: 23.026, lon: 120.257 },
  { county: '高雄市', town: '鹽埕區', lat: 22.623, lon: 120.285 },
  { county: '高雄市', town: '苓雅區', lat: 22.621, lon: 120.312 },
  { county: '高雄市', town: '三民區', lat: 22.647, lon: 120.3 },
  { county: '高雄市', town: '左營區', lat: 22.678, lon: 120.294 },
  { county: '高雄市', town: '前鎮區', lat: 22.595, lon: 120.308 },
  { county: '高雄市', town: '鳳山區', lat: 22.627, lon: 120.357 },
  { county: '屏東縣', town: '屏東市', lat: 22.672, lon: 120.488 },
  { county: '屏東縣', town: '恆春鎮', lat: 22.003, lon: 120.744 },
  { county: '宜蘭縣', town: '宜蘭市', lat: 24.757, lon: 121.753 },
  { county: '宜蘭縣', town: '羅東鎮', lat: 24.677, lon: 121.773 },
  { county: '花蓮縣', town: '花蓮市', lat: 23.977, lon: 121.604 },
  { county: '花蓮縣', town: '吉安鄉', lat: 23.962, lon: 121.568 },
  { county: '臺東縣', town: '臺東市', lat: 22.756, lon: 121.145 },
  { county: '澎湖縣', town: '馬公市', lat: 23.565, lon: 119.586 },
  { county: '金門縣', town: '金城鎮', lat: 24.433, lon: 118.318 },
  { county: '連江縣', town: '南竿鄉', lat: 26.159, lon: 119.949 },
];

/** A position farther than this from every listed town is not in Taiwan. */
const MAX_DISTANCE_KM = 80;

/**
 * Great-circle distance by the haversine formula, on a sphere, with all four arguments in degrees.
 * Two points one degree of latitude apart on the same meridian give 6371 * π / 180, about 111.2
 * km.
 */
function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  // The two cosines shrink the longitude part away from the equator. Near latitude 25 a degree of
  // longitude is about 101 km, against 111 km for a degree of latitude, so comparing raw degrees
  // could pick the wrong town.
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // The arcsine gives half the central angle in radians, hence the factor 2; 6371 is the Earth's
  // mean radius in km, which sets the unit of the result.
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

/**
 * Names without coordinates. The region route both saves this object and sends it to the client as
 * it stands, so renaming a field changes the response.
 */
export interface Region {
  countyName: string;
  townName: string;
}

/** The county and town of the nearest listed town centre, or null outside Taiwan. */
export function regionAt(latitude: number, longitude: number): Region | null {
  let best: Town | null = null;
  let bestKm = Infinity;
  for (const town of towns) {
    const km = distanceKm(latitude, longitude, town.lat, town.lon);
    // Strictly less, so an equal distance keeps the earlier town. A NaN coordinate makes the
    // comparison false for every town, which leaves best null.
    if (km < bestKm) {
      best = town;
      bestKm = km;
    }
  }
  // The limit is checked once, on the nearest town, and exactly 80 km still counts. Half a degree
  // north of 南竿鄉 is about 56 km away and yields that town; a full degree north is about 111 km,
  // with the other towns farther still, and yields null.
  if (best === null || bestKm > MAX_DISTANCE_KM) return null;
  return { countyName: best.county, townName: best.town };
}
