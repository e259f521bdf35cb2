import { areaList } from '@vant/area-data';

let known: Set<string> | undefined;

/** Every province / city / district triple of the region picker's data, by name. */
function knownRegions(): Set<string> {
  if (known) return known;
  known = new Set();
  const { province_list: provinces, city_list: cities, county_list: counties } = areaList;
  for (const [countyCode, county] of Object.entries(counties)) {
    const city = cities[`${countyCode.slice(0, 4)}00`];
    const province = provinces[`${countyCode.slice(0, 2)}0000`];
    if (city && province) known.add(`${province}|${city}|${county}`);
  }
  return known;
}

/** Whether the three names are a district of a city of a province, as the app's region picker offers them. */
export function isKnownRegion(provincename: string, cityname: string, countyname: string): boolean {
  return knownRegions().has(`${provincename}|${cityname}|${countyname}`);
}
