import { areaList } from '@vant/area-data';

// Province and city names to GB/T 2260 codes, from the region table the region picker uses too.

export interface ProvinceCity {
  provCode: string;
  provName: string;
  cityCode: string;
  cityName: string;
}

const provinces = Object.entries(areaList.province_list);
const cities = Object.entries(areaList.city_list);
const counties = Object.entries(areaList.county_list);

const prefixOf = (code: string, digits: number) => code.slice(0, digits);

function provinceByName(name: string): [string, string] | undefined {
  return provinces.find(([, n]) => n === name);
}

/**
 * The province and city named. The city may also be named by one of its districts (a reverse
 * geocoder writes "上海市黄浦区" for the municipality), and a municipality named alone is its city.
 */
export function convertNames(province: string, city: string): ProvinceCity | null {
  const prov = provinceByName(province.trim());
  if (!prov) return null;
  const [provCode, provName] = prov;
  const inProvince = (code: string) => prefixOf(code, 2) === prefixOf(provCode, 2);
  const wanted = city.trim();
  const provCities = cities.filter(([code]) => inProvince(code));

  let found = provCities.find(([, n]) => n === wanted);
  if (!found && wanted !== '') {
    const county = counties.find(([code, n]) => n === wanted && inProvince(code));
    if (county) found = provCities.find(([code]) => prefixOf(code, 4) === prefixOf(county[0], 4));
  }
  if (!found && (wanted === '' || wanted === provName)) {
    found = provCities.find(([, n]) => n === provName);
  }
  if (!found) return null;
  return { provCode, provName, cityCode: found[0], cityName: found[1] };
}

/** Whether the codes name a real province and a city inside it, with those names. */
export function isProvinceCity(value: ProvinceCity): boolean {
  return (
    areaList.province_list[value.provCode] === value.provName &&
    areaList.city_list[value.cityCode] === value.cityName &&
    prefixOf(value.cityCode, 2) === prefixOf(value.provCode, 2)
  );
}

/** The district code of a district named inside a province and city, or null. */
export function districtCode(province: string, city: string, district: string): string | null {
  const pc = convertNames(province, city);
  if (!pc) return null;
  const county = counties.find(
    ([code, n]) => n === district && prefixOf(code, 4) === prefixOf(pc.cityCode, 4),
  );
  return county ? county[0] : null;
}

/** The city named (a municipality by its own name), with its province; null when none is. */
export function cityByName(name: string): ProvinceCity | null {
  const wanted = name.trim();
  const city = wanted === '' ? undefined : cities.find(([, n]) => n === wanted);
  if (!city) return null;
  const province = provinces.find(([code]) => prefixOf(code, 2) === prefixOf(city[0], 2));
  return province
    ? { provCode: province[0], provName: province[1], cityCode: city[0], cityName: city[1] }
    : null;
}
