import { areaList } from '@vant/area-data';

export interface RegionNode {
  name: string;
  code: string;
  districts?: RegionNode[];
}

/**
 * Prefecture-level cities without county-level divisions. The area data lists their towns under
 * them, but towns are no district level: the region tree gives these cities no districts.
 */
const CITIES_WITHOUT_DISTRICTS = new Set(['441900', '442000', '460400', '620200']);

let tree: RegionNode[] | null = null;

/** Province, city and district tree of channel 3 (GB/T 2260 codes), built once. */
export function regionTree(): RegionNode[] {
  if (tree) return tree;
  const cities = Object.entries(areaList.city_list);
  const counties = Object.entries(areaList.county_list);
  tree = Object.entries(areaList.province_list).map(([code, name]) => ({
    name,
    code,
    districts: cities
      .filter(([cityCode]) => cityCode.slice(0, 2) === code.slice(0, 2))
      .map(([cityCode, cityName]) => {
        const city: RegionNode = { name: cityName, code: cityCode };
        if (!CITIES_WITHOUT_DISTRICTS.has(cityCode)) {
          city.districts = counties
            .filter(([countyCode]) => countyCode.slice(0, 4) === cityCode.slice(0, 4))
            .map(([countyCode, countyName]) => ({ name: countyName, code: countyCode }));
        }
        return city;
      }),
  }));
  return tree;
}

export interface ConvertedRegion {
  provinceCode: string;
  provinceName: string;
  cityCode: string;
  cityName: string;
  districtCode: string;
  districtName: string;
}

/**
 * Codes and names of channel 3 for a located district code (adcode). A city without districts
 * answers its own code as district code and an empty district name.
 */
export function convertAdcode(adcode: string): ConvertedRegion | null {
  if (!/^\d{6}$/.test(adcode)) return null;
  const provinceCode = `${adcode.slice(0, 2)}0000`;
  const cityCode = `${adcode.slice(0, 4)}00`;
  const provinceName = areaList.province_list[provinceCode];
  const cityName = areaList.city_list[cityCode];
  if (!provinceName || !cityName) return null;
  if (CITIES_WITHOUT_DISTRICTS.has(cityCode) || adcode === cityCode) {
    return { provinceCode, provinceName, cityCode, cityName, districtCode: cityCode, districtName: '' };
  }
  const districtName = areaList.county_list[adcode];
  if (!districtName) return null;
  return { provinceCode, provinceName, cityCode, cityName, districtCode: adcode, districtName };
}

/** The city of a region code, with its districts (none for a city without them). */
export function cityOf(code: string): RegionNode | null {
  const province = regionTree().find((p) => p.code.slice(0, 2) === code.slice(0, 2));
  return province?.districts?.find((c) => c.code === code) ?? null;
}

export interface BranchRow {
  lankNo: string;
  lankName: string;
}

/** The city name as branch names use it: "广州市" -> "广州". */
function shortCity(name: string): string {
  return name.length > 2 ? name.replace(/市$/, '') : name;
}

/**
 * Branches of a head office in a city: the city's main office and one sub-branch per district (up
 * to eight). Branch numbers follow the head office's three-digit bank code and the city's code.
 */
export function branchesOf(bank: { bankNo: string; bankName: string }, cityCode: string): BranchRow[] {
  const city = cityOf(cityCode);
  if (!city) return [];
  const prefix = `${bank.bankNo.slice(0, 3)}${cityCode.slice(0, 4)}`;
  const cityWord = shortCity(city.name);
  const rows: BranchRow[] = [{ lankNo: `${prefix}00001`, lankName: `${bank.bankName}${cityWord}分行营业部` }];
  const districts = (city.districts ?? []).filter((d) => d.name !== '市辖区').slice(0, 8);
  districts.forEach((district, index) => {
    rows.push({
      lankNo: `${prefix}${String(index + 2).padStart(5, '0')}`,
      lankName: `${bank.bankName}${cityWord}${district.name.replace(/(区|县|市)$/, '')}支行`,
    });
  });
  return rows;
}
