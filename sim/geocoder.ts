/**
 * The simulated reverse geocoder's places: what a real one answers for the points the seeded devices
 * stand at, with the country of each point and its address parts, nearest place first.
 */

export interface GeoAddress {
  road: string;
  neighbourhood?: string;
  suburb: string;
  city: string;
  state: string;
  postcode: string;
  country: string;
  country_code: string;
}

interface Place {
  at: [number, number];
  address: GeoAddress;
  /** The same address in English; its postcode and country code are the Chinese one's. */
  en: EnglishParts;
}

type EnglishParts = Omit<GeoAddress, 'postcode' | 'country_code'>;

const en = (
  road: string,
  neighbourhood: string | undefined,
  suburb: string,
  city: string,
  state: string,
  country: string,
): EnglishParts => ({ road, ...(neighbourhood === undefined ? {} : { neighbourhood }), suburb, city, state, country });

const cn = (state: string, city: string, suburb: string, road: string, postcode: string, neighbourhood?: string) => ({
  road,
  ...(neighbourhood === undefined ? {} : { neighbourhood }),
  suburb,
  city,
  state,
  postcode,
  country: '中国',
  country_code: 'cn',
});

const PLACES: readonly Place[] = [
  {
    at: [22.540503, 113.934528],
    address: cn('广东省', '深圳市', '南山区', '科苑南路', '518057', '粤海街道'),
    en: en('Keyuan South Road', 'Yuehai Subdistrict', 'Nanshan District', 'Shenzhen', 'Guangdong', 'China'),
  },
  {
    at: [22.5431, 114.0579],
    address: cn('广东省', '深圳市', '福田区', '深南大道', '518048', '福田街道'),
    en: en('Shennan Avenue', 'Futian Subdistrict', 'Futian District', 'Shenzhen', 'Guangdong', 'China'),
  },
  {
    at: [39.9087, 116.4605],
    address: cn('北京市', '北京市', '朝阳区', '建国门外大街', '100022', '建外街道'),
    en: en('Jianguomenwai Street', 'Jianwai Subdistrict', 'Chaoyang District', 'Beijing', 'Beijing', 'China'),
  },
  {
    at: [39.9928, 116.3103],
    address: cn('北京市', '北京市', '海淀区', '颐和园路', '100871', '燕园街道'),
    en: en('Yiheyuan Road', 'Yanyuan Subdistrict', 'Haidian District', 'Beijing', 'Beijing', 'China'),
  },
  {
    at: [39.9042, 116.4074],
    address: cn('北京市', '北京市', '东城区', '东长安街', '100006', '东华门街道'),
    en: en("East Chang'an Avenue", 'Donghuamen Subdistrict', 'Dongcheng District', 'Beijing', 'Beijing', 'China'),
  },
  {
    at: [23.129163, 113.264435],
    address: cn('广东省', '广州市', '越秀区', '中山五路', '510030', '北京街道'),
    en: en('Zhongshan 5th Road', 'Beijing Subdistrict', 'Yuexiu District', 'Guangzhou', 'Guangdong', 'China'),
  },
  {
    at: [23.1201, 113.3213],
    address: cn('广东省', '广州市', '天河区', '天河路', '510620', '天河南街道'),
    en: en('Tianhe Road', 'Tiannan Subdistrict', 'Tianhe District', 'Guangzhou', 'Guangdong', 'China'),
  },
  {
    at: [23.020536, 113.751765],
    address: cn('广东省', '东莞市', '南城街道', '鸿福路', '523073'),
    en: en('Hongfu Road', undefined, 'Nancheng Subdistrict', 'Dongguan', 'Guangdong', 'China'),
  },
  {
    at: [31.2304, 121.4737],
    address: cn('上海市', '上海市', '黄浦区', '人民大道', '200003', '南京东路街道'),
    en: en("People's Avenue", 'East Nanjing Road Subdistrict', 'Huangpu District', 'Shanghai', 'Shanghai', 'China'),
  },
  {
    at: [30.5728, 104.0668],
    address: cn('四川省', '成都市', '青羊区', '人民南路', '610041'),
    en: en('Renmin South Road', undefined, 'Qingyang District', 'Chengdu', 'Sichuan', 'China'),
  },
  {
    at: [30.5928, 114.3055],
    address: cn('湖北省', '武汉市', '江岸区', '沿江大道', '430014'),
    en: en('Yanjiang Avenue', undefined, "Jiang'an District", 'Wuhan', 'Hubei', 'China'),
  },
  {
    at: [43.8256, 87.6168],
    address: cn('新疆维吾尔自治区', '乌鲁木齐市', '天山区', '人民路', '830002'),
    en: en('Renmin Road', undefined, 'Tianshan District', 'Urumqi', 'Xinjiang', 'China'),
  },
  {
    at: [25.033964, 121.564468],
    address: cn('台湾省', '台北市', '信义区', '信义路五段', '110'),
    en: en('Section 5, Xinyi Road', undefined, 'Xinyi District', 'Taipei', 'Taiwan', 'China'),
  },
  {
    at: [25.0478, 121.5319],
    address: cn('台湾省', '台北市', '中正区', '忠孝西路', '100'),
    en: en('Zhongxiao West Road', undefined, 'Zhongzheng District', 'Taipei', 'Taiwan', 'China'),
  },
  {
    at: [22.6273, 120.3014],
    address: cn('台湾省', '高雄市', '前金区', '中正四路', '801'),
    en: en('Zhongzheng 4th Road', undefined, 'Qianjin District', 'Kaohsiung', 'Taiwan', 'China'),
  },
  {
    at: [22.2819, 114.1583],
    address: cn('香港特别行政区', '香港岛', '中西区', '皇后大道中', ''),
    en: en("Queen's Road Central", undefined, 'Central and Western District', 'Hong Kong Island', 'Hong Kong', 'China'),
  },
  {
    at: [22.3193, 114.1694],
    address: cn('香港特别行政区', '九龙', '油尖旺区', '弥敦道', ''),
    en: en('Nathan Road', undefined, 'Yau Tsim Mong District', 'Kowloon', 'Hong Kong', 'China'),
  },
  {
    at: [22.1987, 113.5439],
    address: cn('澳门特别行政区', '澳门半岛', '大堂区', '新马路', ''),
    en: en('Avenida de Almeida Ribeiro', undefined, 'Sé', 'Macau Peninsula', 'Macau', 'China'),
  },
  {
    at: [1.2831, 103.8607],
    address: {
      road: '海滨大道',
      suburb: '滨海湾',
      city: '新加坡',
      state: '中区',
      postcode: '018956',
      country: '新加坡',
      country_code: 'sg',
    },
    en: en('Bayfront Avenue', undefined, 'Marina Bay', 'Singapore', 'Central Region', 'Singapore'),
  },
  {
    at: [35.6812, 139.7671],
    address: {
      road: '丸之内',
      suburb: '千代田区',
      city: '东京都',
      state: '东京都',
      postcode: '100-0005',
      country: '日本',
      country_code: 'jp',
    },
    en: en('Marunouchi', undefined, 'Chiyoda', 'Tokyo', 'Tokyo', 'Japan'),
  },
  {
    at: [51.5074, -0.1278],
    address: {
      road: '白厅',
      suburb: '威斯敏斯特',
      city: '伦敦',
      state: '英格兰',
      postcode: 'SW1A 2DX',
      country: '英国',
      country_code: 'gb',
    },
    en: en('Whitehall', undefined, 'Westminster', 'London', 'England', 'United Kingdom'),
  },
  {
    at: [-33.8688, 151.2093],
    address: {
      road: '乔治街',
      suburb: '悉尼中心区',
      city: '悉尼',
      state: '新南威尔士州',
      postcode: '2000',
      country: '澳大利亚',
      country_code: 'au',
    },
    en: en('George Street', undefined, 'Sydney CBD', 'Sydney', 'New South Wales', 'Australia'),
  },
  {
    at: [40.7128, -74.006],
    address: {
      road: '百老汇',
      suburb: '曼哈顿',
      city: '纽约',
      state: '纽约州',
      postcode: '10007',
      country: '美国',
      country_code: 'us',
    },
    en: en('Broadway', undefined, 'Manhattan', 'New York', 'New York', 'United States'),
  },
];

/** How far from a known place a point still gets its address. */
const REACH_KM = 30;

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const r = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lon2 - lon1) * r) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

/** Whether an "accept-language" value asks for Chinese: its first language is zh, or it names none. */
export function wantsChinese(acceptLanguage: string | null | undefined): boolean {
  const first = (acceptLanguage ?? '').split(',')[0]?.trim().toLowerCase() ?? '';
  return first === '' || first === 'zh' || first.startsWith('zh-') || first.startsWith('zh_');
}

/**
 * The address of the known place nearest the point, within reach; none out at sea or in the wilds. In
 * Chinese when asked for it or for no language, in English otherwise (the only other one known here).
 */
export function addressAt(lat: number, lon: number, acceptLanguage?: string | null): GeoAddress | null {
  let best: { d: number; place: Place } | null = null;
  for (const p of PLACES) {
    const d = distanceKm(lat, lon, p.at[0], p.at[1]);
    if (d <= REACH_KM && (best === null || d < best.d)) best = { d, place: p };
  }
  if (!best) return null;
  const { address, en: english } = best.place;
  if (wantsChinese(acceptLanguage)) return address;
  const parts = address.country_code === 'cn' ? spacedForGluing(english) : english;
  return { ...parts, postcode: address.postcode, country_code: address.country_code };
}

/**
 * An address in China is read by gluing its parts from the province down to the road, as Chinese is
 * written; in English each part above the road carries the comma and space that keep the words apart.
 */
function spacedForGluing(parts: EnglishParts): EnglishParts {
  const sep = (part: string) => `${part}, `;
  return {
    ...parts,
    state: sep(parts.state),
    city: sep(parts.city),
    suburb: sep(parts.suburb),
    ...(parts.neighbourhood === undefined ? {} : { neighbourhood: sep(parts.neighbourhood) }),
  };
}

/** The display name a real geocoder writes: the parts from the smallest to the country, comma-separated. */
export function displayNameOf(a: GeoAddress): string {
  return [a.road, a.neighbourhood, a.suburb, a.city === a.state ? '' : a.city, a.state, a.postcode, a.country]
    .map((p) => p?.replace(/[,\s]+$/, ''))
    .filter((p): p is string => p !== undefined && p !== '')
    .join(', ');
}
