/**
 * Seed data of the simulated service: accounts, families and devices with realistic Chinese data.
 * `createSeedState()` gives a fresh state; times are relative to the moment of seeding.
 */
import type {
  Lack,
  LineState,
  PosType,
  SimDevice,
  SimFamily,
  SimFollow,
  SimGroup,
  SimState,
  SimUser,
} from './types.ts';

/** The demo account sign-in (flag e_account_login). */
export const DEMO_ACCOUNT = 'demo';
export const DEMO_PASSWORD = '123456';
/** The demo account's bound phone and e-mail (sign-ins e_phone_account_login / e_email_account_login). */
export const DEMO_PHONE = '13912345678';
export const DEMO_EMAIL = 'demo@lanxiu-iot.cn';

/** A phone number bound both to an account and to a device: Login without "flag" offers both. */
export const DEMO_MULTI_PHONE = '13800138000';
export const DEMO_MULTI_PASSWORD = '123456';
/** The account behind DEMO_MULTI_PHONE. */
export const DEMO_MULTI_ACCOUNT = 'wangfang';

/** An account that must first bind a phone ("is_need_check" true, lack ["e_lack_phone"]). */
export const DEMO_CHECK_ACCOUNT = 'liuyang';
export const DEMO_CHECK_PASSWORD = '123456';

/** An account that must first set a password of its own (lack ["e_lack_pass"]). */
export const DEMO_NO_PASSWORD_ACCOUNT = 'zhaolei';
/** An account that must first bind an e-mail (lack ["e_lack_email"]). */
export const DEMO_NO_EMAIL_ACCOUNT = 'chenjing';
/** An account that lacks both a password and a phone (lack ["e_lack_pass", "e_lack_phone"]). */
export const DEMO_NO_PASSWORD_PHONE_ACCOUNT = 'sunli';
/** An account that needs checking but lists nothing it lacks ("is_need_check" true, lack []). */
export const DEMO_UNCHECKED_ACCOUNT = 'zhouqiang';
/** The password of the four accounts above. */
export const DEMO_LACK_PASSWORD = '123456';

/** A phone bound only to a device (sign-in e_phone_device_login without a choice). */
export const DEMO_DEVICE_PHONE = '13700137000';
/** An e-mail bound only to a device (sign-in e_email_device_login). */
export const DEMO_DEVICE_EMAIL = 'ebike@lanxiu-iot.cn';

/** A business account (first family "e_type_busness") that signs in straight to the tab bar. */
export const DEMO_BUSINESS_ACCOUNT = 'huayun';
export const DEMO_BUSINESS_PASSWORD = '123456';
/** How many generated devices the business account's family holds. */
export const BUSINESS_FLEET_SIZE = 12;
const BUSINESS_FLEET_OFFSET = 200;

/** A phone and an e-mail that no account and no device holds: free to register or bind. */
export const DEMO_FREE_PHONE = '13600136000';
export const DEMO_FREE_EMAIL = 'new.user@lanxiu-iot.cn';

/** Ids of the seeded families, for tests and later handlers. */
export const SEED_FAMILY = {
  /** demo: root family, e_type_user */
  demoRoot: '64b7e2a1c3d4e5f601000001',
  /** demo: child family */
  demoChild: '64b7e2a1c3d4e5f601000002',
  /** wangfang: root family */
  multiRoot: '64b7e2a1c3d4e5f601000003',
  /** liuyang: root family */
  checkRoot: '64b7e2a1c3d4e5f601000004',
  /** zhaolei: root family, no devices */
  noPasswordRoot: '64b7e2a1c3d4e5f601000005',
  /** chenjing: root family, no devices */
  noEmailRoot: '64b7e2a1c3d4e5f601000006',
  /** sunli: root family, no devices */
  noPasswordPhoneRoot: '64b7e2a1c3d4e5f601000007',
  /** zhouqiang: root family, no devices */
  uncheckedRoot: '64b7e2a1c3d4e5f601000008',
  /** the devices added with DEMO_MULTI_PHONE before that phone had an account; no account holds it */
  multiPhoneDevices: '64b7e2a1c3d4e5f601000009',
  /** huayun: root family, e_type_busness, a fleet of its own */
  businessRoot: '64b7e2a1c3d4e5f60100000a',
  /** demo: under demoChild, no devices */
  demoGrandChild: '64b7e2a1c3d4e5f60100000b',
  /** demo: under demoGrandChild, no devices */
  demoGreatGrandChild: '64b7e2a1c3d4e5f60100000c',
} as const;

/** How many sub-accounts huayun's root family has. */
export const BUSINESS_SUB_ACCOUNTS = 120;

/** The id of huayun's sub-account n (1-based). */
export function businessSubAccount(n: number): string {
  return `64b7e2a1c3d4e5f602${n.toString(16).padStart(6, '0')}`;
}

/** Device numbers of the seeded devices. */
export const SEED_IMEI = {
  /** 粤B·D12345, Shenzhen Nanshan, online (also the device sign-in) */
  szCar: 862104052345671,
  /** 小宝的手表, Shenzhen Futian, still, bound to DEMO_DEVICE_PHONE */
  szWatch: 862104052345689,
  /** 京A·8K21Q, Beijing Chaoyang, online */
  bjCar: 862104052345697,
  /** 旺财, Beijing Haidian, offline, service expired */
  bjPet: 862104052345705,
  /** 台北办事处, Taipei (Taiwan), still */
  twTracker: 862104052345713,
  /** 新加坡分部, Singapore (abroad), offline */
  sgTracker: 862104052345721,
  /** 乐乐的手表, Guangzhou, bound to DEMO_MULTI_PHONE */
  gzWatch: 862104052345739,
  /** 电动车, Guangzhou, bound to DEMO_DEVICE_EMAIL */
  gzBike: 862104052345747,
  /** 冷链货车, Dongguan */
  dgTruck: 862104052345754,
  /** 爷爷的手表, Guangzhou Haizhu, added with DEMO_MULTI_PHONE: merged into that account on request */
  phoneWatch: 862104052345762,
  /** 旧款定位器, Foshan, added with DEMO_MULTI_PHONE, service expired: the merge refuses it */
  phoneOldTracker: 862104052345770,
} as const;

/**
 * Devices registered with a phone number that was not an account yet: the number they belong to. They are
 * no sign-in of that phone; the account of the phone merges them (user/AddBindPhoneDev).
 */
export const PHONE_REGISTERED: Readonly<Record<number, string>> = {
  [SEED_IMEI.phoneWatch]: DEMO_MULTI_PHONE,
  [SEED_IMEI.phoneOldTracker]: DEMO_MULTI_PHONE,
};

/** A device sign-in (flag e_device_login): the demo's car in Shenzhen, typed as its device number. */
export const DEMO_DEVICE_IMEI = String(SEED_IMEI.szCar);
export const DEMO_DEVICE_PASSWORD = '123456';

/** A way to sign in: the account as typed and its password. */
export interface SimIdentity {
  account: string;
  password: string;
}

/** The demo sign-ins that go straight in: an account, a device, the account behind the shared phone, one to bind a phone. */
export const DEMO_USERS = {
  account: { account: DEMO_ACCOUNT, password: DEMO_PASSWORD },
  device: { account: DEMO_DEVICE_IMEI, password: DEMO_DEVICE_PASSWORD },
  multi: { account: DEMO_MULTI_ACCOUNT, password: DEMO_MULTI_PASSWORD },
  check: { account: DEMO_CHECK_ACCOUNT, password: DEMO_CHECK_PASSWORD },
  business: { account: DEMO_BUSINESS_ACCOUNT, password: DEMO_BUSINESS_PASSWORD },
} as const satisfies Record<string, SimIdentity>;

const DAY = 86400;

/** "lat,lon" in decimal degrees from millionths. */
export function wgsText(lat: number, lon: number): string {
  return `${(lat / 1e6).toFixed(6)},${(lon / 1e6).toFixed(6)}`;
}

interface DeviceSeed {
  imei: number;
  name: string;
  model: string;
  type: string;
  familyid: string;
  state: LineState;
  /** decimal degrees, WGS-84 */
  at: [number, number];
  addr: string;
  speed?: number;
  direction?: number;
  pos_type?: PosType;
  /** seconds before seeding of the last position */
  ageS: number;
  power: number;
  iccid: string;
  sim_phone: string;
  /** days from seeding to expiry (negative: expired) */
  expireDays: number;
  car_image: number;
  increment?: number[];
  /** temperature and humidity text, for a device that reports them */
  temper?: string;
  bind_phone?: string;
  bind_email?: string;
}

function device(s: DeviceSeed, now: number, index: number): SimDevice {
  const lat = Math.round(s.at[0] * 1e6);
  const lon = Math.round(s.at[1] * 1e6);
  const gps_time = now - s.ageS;
  return {
    imei: s.imei,
    simei: `65c1d0f2a9e84b7c${String(index + 1).padStart(8, '0')}`,
    name: s.name,
    model: s.model,
    type: s.type,
    familyid: s.familyid,
    groupid: '',
    state: s.state,
    lat,
    lon,
    wgs: wgsText(lat, lon),
    speed: s.state === 'e_line_on' ? (s.speed ?? 0) : 0,
    direction: s.direction ?? 0,
    pos_type: s.pos_type ?? 'e_gps',
    gps_time,
    last_com_time: s.state === 'e_line_down' ? gps_time : now - Math.min(s.ageS, 60),
    addr: s.addr,
    power: s.power,
    signal_rate: s.state === 'e_line_down' ? 0 : 4,
    signa_val: s.pos_type === 'e_lbs' || s.pos_type === 'e_wifi' ? 0 : 9,
    iccid: s.iccid,
    sim_phone: s.sim_phone,
    activate_time: now - 200 * DAY,
    expire_time: now + s.expireDays * DAY,
    car_image: s.car_image,
    increment: s.increment ?? [],
    ...(s.temper === undefined ? {} : { temper: s.temper }),
    password: '123456',
    bind_phone: s.bind_phone ?? '',
    bind_email: s.bind_email ?? '',
    push_switch: true,
  };
}

const ROOT_AUTH = ['e_ua_add_dev', 'e_ua_del_dev', 'e_ua_edit_dev', 'e_ua_cmd'];
const CHILD_AUTH = ['e_ua_add_dev', 'e_ua_cmd'];

/** Accounts that must supply something before the tab bar, each in a family of its own. */
const LACK_ACCOUNTS: readonly {
  uid: string;
  account: string;
  nick_name: string;
  lack: Lack[];
  family: string;
  familyName: string;
}[] = [
  {
    uid: '10004',
    account: DEMO_NO_PASSWORD_ACCOUNT,
    nick_name: '赵磊',
    lack: ['e_lack_pass'],
    family: SEED_FAMILY.noPasswordRoot,
    familyName: '赵磊的家庭',
  },
  {
    uid: '10005',
    account: DEMO_NO_EMAIL_ACCOUNT,
    nick_name: '陈静',
    lack: ['e_lack_email'],
    family: SEED_FAMILY.noEmailRoot,
    familyName: '陈静的家庭',
  },
  {
    uid: '10006',
    account: DEMO_NO_PASSWORD_PHONE_ACCOUNT,
    nick_name: '孙丽',
    lack: ['e_lack_pass', 'e_lack_phone'],
    family: SEED_FAMILY.noPasswordPhoneRoot,
    familyName: '孙丽的家庭',
  },
  {
    uid: '10007',
    account: DEMO_UNCHECKED_ACCOUNT,
    nick_name: '周强',
    lack: [],
    family: SEED_FAMILY.uncheckedRoot,
    familyName: '周强的家庭',
  },
];

function families(): SimFamily[] {
  return [
    {
      sid: SEED_FAMILY.demoRoot,
      sname: '张伟的家庭',
      type: 'e_type_user',
      is_root: true,
      auth: [...ROOT_AUTH],
      parent_sid: null,
      owner_uid: '10001',
    },
    {
      sid: SEED_FAMILY.demoChild,
      sname: '北京分公司',
      type: 'e_type_user',
      is_root: false,
      auth: [...CHILD_AUTH],
      parent_sid: SEED_FAMILY.demoRoot,
      owner_uid: '10001',
    },
    {
      sid: SEED_FAMILY.demoGrandChild,
      sname: '海淀站',
      type: 'e_type_user',
      is_root: false,
      auth: [...CHILD_AUTH],
      parent_sid: SEED_FAMILY.demoChild,
      owner_uid: '10001',
    },
    {
      sid: SEED_FAMILY.demoGreatGrandChild,
      sname: '中关村车队',
      type: 'e_type_busness',
      is_root: false,
      auth: [...CHILD_AUTH],
      parent_sid: SEED_FAMILY.demoGrandChild,
      owner_uid: '10001',
    },
    ...Array.from({ length: BUSINESS_SUB_ACCOUNTS }, (_, i) => ({
      sid: businessSubAccount(i + 1),
      sname: `华运分站${String(i + 1).padStart(3, '0')}`,
      type: 'e_type_user',
      is_root: false,
      auth: [...CHILD_AUTH],
      parent_sid: SEED_FAMILY.businessRoot,
      owner_uid: '10009',
    })),
    {
      sid: SEED_FAMILY.multiRoot,
      sname: '王芳的家庭',
      type: 'e_type_user',
      is_root: true,
      auth: [...ROOT_AUTH],
      parent_sid: null,
      owner_uid: '10002',
    },
    {
      sid: SEED_FAMILY.checkRoot,
      sname: '刘洋物流',
      type: 'e_type_busness',
      is_root: true,
      auth: [...ROOT_AUTH],
      parent_sid: null,
      owner_uid: '10003',
    },
    {
      sid: SEED_FAMILY.businessRoot,
      sname: '华运物流',
      type: 'e_type_busness',
      is_root: true,
      auth: [...ROOT_AUTH],
      parent_sid: null,
      owner_uid: '10009',
    },
    ...LACK_ACCOUNTS.map((a) => ({
      sid: a.family,
      sname: a.familyName,
      type: 'e_type_user',
      is_root: true,
      auth: [...ROOT_AUTH],
      parent_sid: null,
      owner_uid: a.uid,
    })),
    {
      sid: SEED_FAMILY.multiPhoneDevices,
      sname: `${DEMO_MULTI_PHONE}的设备`,
      type: 'e_type_user',
      is_root: true,
      auth: [...ROOT_AUTH],
      parent_sid: null,
      owner_uid: '',
    },
  ];
}

function users(now: number): SimUser[] {
  const base = {
    is_register_phone: false,
    push_switch: true,
    sstart_time: '00:00:00',
    send_time: '00:00:00',
    zone: 8,
  };
  return [
    {
      ...base,
      uid: '10001',
      account: DEMO_ACCOUNT,
      password: DEMO_PASSWORD,
      nick_name: '张伟',
      phone: DEMO_PHONE,
      email: DEMO_EMAIL,
      is_check_phone: true,
      is_check_email: true,
      is_need_check: false,
      lack: [],
      bind_time: now - 320 * DAY,
      family_ids: [SEED_FAMILY.demoRoot, SEED_FAMILY.demoChild],
    },
    {
      ...base,
      uid: '10002',
      account: DEMO_MULTI_ACCOUNT,
      password: DEMO_MULTI_PASSWORD,
      nick_name: '王芳',
      phone: DEMO_MULTI_PHONE,
      email: '',
      is_check_phone: true,
      is_check_email: false,
      is_need_check: false,
      is_register_phone: true,
      lack: [],
      bind_time: now - 90 * DAY,
      family_ids: [SEED_FAMILY.multiRoot],
    },
    {
      ...base,
      uid: '10003',
      account: DEMO_CHECK_ACCOUNT,
      password: DEMO_CHECK_PASSWORD,
      nick_name: '刘洋',
      phone: '',
      email: '',
      is_check_phone: false,
      is_check_email: false,
      is_need_check: true,
      lack: ['e_lack_phone'],
      bind_time: 0,
      family_ids: [SEED_FAMILY.checkRoot],
    },
    {
      ...base,
      uid: '10009',
      account: DEMO_BUSINESS_ACCOUNT,
      password: DEMO_BUSINESS_PASSWORD,
      nick_name: '华运物流',
      phone: '13500135000',
      email: '',
      is_check_phone: true,
      is_check_email: false,
      is_need_check: false,
      lack: [],
      bind_time: now - 200 * DAY,
      family_ids: [SEED_FAMILY.businessRoot],
    },
    ...LACK_ACCOUNTS.map((a) => ({
      ...base,
      uid: a.uid,
      account: a.account,
      password: DEMO_LACK_PASSWORD,
      nick_name: a.nick_name,
      phone: '',
      email: '',
      is_check_phone: false,
      is_check_email: false,
      is_need_check: true,
      lack: [...a.lack],
      bind_time: 0,
      family_ids: [a.family],
    })),
  ];
}

function devices(now: number): SimDevice[] {
  const seeds: DeviceSeed[] = [
    {
      imei: SEED_IMEI.szCar,
      name: '粤B·D12345',
      model: 'LX-G20 V2.3.1',
      type: 'car',
      familyid: SEED_FAMILY.demoRoot,
      state: 'e_line_on',
      at: [22.540503, 113.934528],
      addr: '广东省深圳市南山区粤海街道科苑南路3099号',
      speed: 42,
      direction: 87,
      ageS: 15,
      power: 100,
      iccid: '89860421102070012345',
      sim_phone: '1440412345671',
      expireDays: 300,
      car_image: 1,
      increment: [8],
    },
    {
      imei: SEED_IMEI.szWatch,
      name: '小宝的手表',
      model: 'LX-W5 V1.8.0',
      type: 'watch',
      familyid: SEED_FAMILY.demoRoot,
      state: 'e_line_sleep',
      at: [22.543096, 114.057865],
      addr: '广东省深圳市福田区福华三路市民中心',
      pos_type: 'e_wifi',
      ageS: 25 * 60,
      power: 64,
      iccid: '89860421102070012346',
      sim_phone: '1440412345689',
      expireDays: 120,
      car_image: 5,
      // Every value-added service the tab lists.
      increment: [1, 2, 8, 9, 10, 11, 15],
      bind_phone: DEMO_DEVICE_PHONE,
    },
    {
      imei: SEED_IMEI.bjCar,
      name: '京A·8K21Q',
      // A model whose relay needs no password.
      model: 'B46-LTKW',
      type: 'car',
      familyid: SEED_FAMILY.demoChild,
      state: 'e_line_on',
      at: [39.9087, 116.4605],
      addr: '北京市朝阳区建国门外大街1号国贸中心',
      speed: 35,
      direction: 180,
      ageS: 30,
      power: 100,
      iccid: '89860421102070012347',
      sim_phone: '1440412345697',
      expireDays: 45,
      car_image: 2,
    },
    {
      imei: SEED_IMEI.bjPet,
      name: '旺财',
      model: 'LX-P3 V1.2.5',
      type: 'pet',
      familyid: SEED_FAMILY.demoChild,
      state: 'e_line_down',
      at: [39.9928, 116.3103],
      addr: '北京市海淀区颐和园路5号',
      pos_type: 'e_lbs',
      ageS: 3 * DAY + 4 * 3600,
      power: 0,
      iccid: '89860421102070012348',
      sim_phone: '1440412345705',
      expireDays: -5,
      car_image: 7,
    },
    {
      imei: SEED_IMEI.twTracker,
      name: '台北办事处',
      model: 'LX-T8 V3.0.2',
      type: 'personal',
      familyid: SEED_FAMILY.demoRoot,
      state: 'e_line_sleep',
      at: [25.033964, 121.564468],
      addr: '台湾省台北市信义区信义路五段7号',
      ageS: 2 * 3600,
      power: 81,
      iccid: '89860421102070012349',
      sim_phone: '1440412345713',
      expireDays: 200,
      car_image: 4,
      increment: [2, 11, 8],
    },
    {
      imei: SEED_IMEI.sgTracker,
      name: '新加坡分部',
      model: 'LX-T8 V3.0.2',
      type: 'personal',
      familyid: SEED_FAMILY.demoRoot,
      state: 'e_line_down',
      at: [1.2831, 103.8607],
      addr: '新加坡滨海湾海滨大道10号',
      ageS: DAY + 3600,
      power: 12,
      iccid: '89860421102070012350',
      sim_phone: '1440412345721',
      expireDays: 15,
      car_image: 4,
      // SMS and call notices, and WeChat notices.
      increment: [6, 7, 16],
    },
    {
      imei: SEED_IMEI.gzWatch,
      name: '乐乐的手表',
      model: 'LX-W5 V1.8.0',
      type: 'watch',
      familyid: SEED_FAMILY.multiRoot,
      state: 'e_line_on',
      at: [23.129163, 113.264435],
      addr: '广东省广州市越秀区府前路1号',
      pos_type: 'e_wifi',
      speed: 3,
      ageS: 40,
      power: 55,
      iccid: '89860421102070012351',
      sim_phone: '1440412345739',
      expireDays: 260,
      car_image: 5,
      bind_phone: DEMO_MULTI_PHONE,
    },
    {
      imei: SEED_IMEI.gzBike,
      name: '电动车',
      model: 'LX-E2 V1.1.0',
      type: 'car',
      familyid: SEED_FAMILY.multiRoot,
      state: 'e_line_sleep',
      at: [23.1201, 113.3213],
      addr: '广东省广州市天河区珠江新城花城大道',
      ageS: 5 * 3600,
      power: 77,
      iccid: '89860421102070012352',
      sim_phone: '1440412345747',
      expireDays: 90,
      car_image: 3,
      bind_email: DEMO_DEVICE_EMAIL,
    },
    {
      imei: SEED_IMEI.dgTruck,
      name: '冷链货车',
      model: 'HS-G30 V2.0.4',
      type: 'car',
      familyid: SEED_FAMILY.checkRoot,
      state: 'e_line_on',
      at: [23.020536, 113.751765],
      addr: '广东省东莞市南城街道鸿福路',
      speed: 58,
      direction: 300,
      ageS: 20,
      power: 100,
      iccid: '89860421102070012353',
      sim_phone: '1440412345754',
      expireDays: 180,
      car_image: 2,
      temper: '4.5℃/62%',
    },
    {
      imei: SEED_IMEI.phoneWatch,
      name: '爷爷的手表',
      model: 'LX-W5 V1.8.0',
      type: 'watch',
      familyid: SEED_FAMILY.multiPhoneDevices,
      state: 'e_line_sleep',
      at: [23.0969, 113.3245],
      addr: '广东省广州市海珠区新港东路1000号',
      pos_type: 'e_wifi',
      ageS: 12 * 60,
      power: 71,
      iccid: '89860421102070012354',
      sim_phone: '1440412345762',
      expireDays: 240,
      car_image: 3,
    },
    {
      imei: SEED_IMEI.phoneOldTracker,
      name: '旧款定位器',
      model: 'LX-T6 V2.1.0',
      type: 'personal',
      familyid: SEED_FAMILY.multiPhoneDevices,
      state: 'e_line_down',
      at: [23.0215, 113.1214],
      addr: '广东省佛山市禅城区祖庙路',
      ageS: 9 * DAY,
      power: 5,
      iccid: '89860421102070012355',
      sim_phone: '1440412345770',
      expireDays: -20,
      car_image: 5,
    },
  ];
  return [
    ...seeds.map((s, i) => device(s, now, i)),
    ...fleetDevices(now, SEED_FAMILY.demoRoot, FLEET_SIZE),
    ...fleetDevices(now, SEED_FAMILY.businessRoot, BUSINESS_FLEET_SIZE, BUSINESS_FLEET_OFFSET),
  ];
}

/** How many generated devices the demo account's root family holds besides the named ones. */
export const FLEET_SIZE = 30;
/** Device numbers of generated devices start here; their list index follows the named devices'. */
export const FLEET_FIRST_IMEI = 862104060000000;
const FLEET_FIRST_INDEX = 100;

interface FleetSpot {
  place: string;
  at: [number, number];
  addr: string;
}

/** Mainland China, Taiwan, Hong Kong, Macau and abroad, in turn. */
const FLEET_SPOTS: readonly FleetSpot[] = [
  { place: '深圳', at: [22.5431, 114.0579], addr: '广东省深圳市福田区深南大道' },
  { place: '台北', at: [25.0478, 121.5319], addr: '台湾省台北市中正区忠孝西路' },
  { place: '香港', at: [22.2819, 114.1583], addr: '香港特别行政区中西区皇后大道中' },
  { place: '澳门', at: [22.1987, 113.5439], addr: '澳门特别行政区大堂区新马路' },
  { place: '东京', at: [35.6812, 139.7671], addr: '日本东京都千代田区丸之内' },
  { place: '上海', at: [31.2304, 121.4737], addr: '上海市黄浦区人民大道' },
  { place: '高雄', at: [22.6273, 120.3014], addr: '台湾省高雄市前金区中正四路' },
  { place: '九龙', at: [22.3193, 114.1694], addr: '香港特别行政区油尖旺区弥敦道' },
  { place: '成都', at: [30.5728, 104.0668], addr: '四川省成都市青羊区人民南路' },
  { place: '伦敦', at: [51.5074, -0.1278], addr: '英国伦敦威斯敏斯特' },
  { place: '北京', at: [39.9042, 116.4074], addr: '北京市东城区东长安街' },
  { place: '悉尼', at: [-33.8688, 151.2093], addr: '澳大利亚新南威尔士州悉尼' },
  { place: '武汉', at: [30.5928, 114.3055], addr: '湖北省武汉市江岸区沿江大道' },
  { place: '纽约', at: [40.7128, -74.006], addr: '美国纽约州纽约曼哈顿' },
  { place: '乌鲁木齐', at: [43.8256, 87.6168], addr: '新疆维吾尔自治区乌鲁木齐市天山区' },
];

const FLEET_KINDS: readonly { type: string; label: string; model: string; car_image: number }[] = [
  { type: 'car', label: '车辆', model: 'LX-G20 V2.3.1', car_image: 0 },
  { type: 'watch', label: '手表', model: 'LX-W5 V1.8.0', car_image: 3 },
  { type: 'pet', label: '宠物', model: 'LX-P3 V1.2.5', car_image: 4 },
  { type: 'personal', label: '定位器', model: 'LX-T8 V3.0.2', car_image: 5 },
  { type: 'phone', label: '手机', model: 'LX-Phone V1.0.0', car_image: 3 },
  { type: 'car', label: '货车', model: 'LX-G30 V2.0.4', car_image: 1 },
];

const FLEET_STATES: readonly LineState[] = ['e_line_on', 'e_line_sleep', 'e_line_down'];
const FLEET_POS_TYPES: readonly PosType[] = [
  'e_gps',
  'e_wifi',
  'e_lbs',
  'e_static_gps',
  'e_static_wifi',
  'e_static_lbs',
];

/**
 * `count` generated devices of every kind and state spread over the fleet spots; every eleventh one was
 * never activated and has no position. Device numbers and list indices continue from `offset`.
 */
export function fleetDevices(now: number, familyid: string, count: number, offset = 0): SimDevice[] {
  const out: SimDevice[] = [];
  for (let i = 0; i < count; i++) {
    const n = offset + i;
    const spot = FLEET_SPOTS[n % FLEET_SPOTS.length] as FleetSpot;
    const kind = FLEET_KINDS[n % FLEET_KINDS.length] as (typeof FLEET_KINDS)[number];
    const neverActive = n % 11 === 10;
    // A small deterministic spread round the spot, at most about 2 km.
    const dLat = (((n * 37) % 41) - 20) / 1000;
    const dLon = (((n * 53) % 43) - 21) / 1000;
    const seed: DeviceSeed = {
      imei: FLEET_FIRST_IMEI + n,
      name: `${spot.place}${kind.label}${String(n + 1).padStart(3, '0')}`,
      model: kind.model,
      type: kind.type,
      familyid,
      state: neverActive ? 'e_line_down' : (FLEET_STATES[n % FLEET_STATES.length] as LineState),
      at: neverActive ? [0, 0] : [spot.at[0] + dLat, spot.at[1] + dLon],
      addr: neverActive ? '' : spot.addr,
      speed: 20 + (n % 5) * 10,
      direction: (n * 47) % 360,
      pos_type: FLEET_POS_TYPES[n % FLEET_POS_TYPES.length] as PosType,
      ageS: 30 + (n % 7) * 600,
      power: (n * 13) % 101,
      iccid: `898604211020${String(80000000 + n)}`,
      sim_phone: `14404${String(60000000 + n)}`,
      expireDays: 30 + (n % 12) * 30,
      car_image: kind.car_image,
      increment: n % 4 === 0 ? [8] : [],
    };
    out.push(device(seed, now, FLEET_FIRST_INDEX + n));
  }
  return out;
}

/** The name of the group every family has first, which holds the devices of no other group. */
export const DEFAULT_GROUP_NAME = '默认分组';

/** Ids of the seeded named groups. */
export const SEED_GROUP = {
  demoCars: '66d2a0b1c2d3e4f5a6000101',
  demoFamily: '66d2a0b1c2d3e4f5a6000102',
  demoChildCars: '66d2a0b1c2d3e4f5a6000201',
} as const;

/** The id of a family's default group. */
export function defaultGroupId(familyid: string): string {
  return `66d2a0b1c2d3e4f5${familyid.slice(-8)}`;
}

function groups(fams: SimFamily[]): SimGroup[] {
  const named: SimGroup[] = [
    { sid: SEED_GROUP.demoCars, sname: '车队', familyid: SEED_FAMILY.demoRoot },
    { sid: SEED_GROUP.demoFamily, sname: '家人', familyid: SEED_FAMILY.demoRoot },
    { sid: SEED_GROUP.demoChildCars, sname: '北京车辆', familyid: SEED_FAMILY.demoChild },
  ];
  const defaults = fams.map((f) => ({ sid: defaultGroupId(f.sid), sname: DEFAULT_GROUP_NAME, familyid: f.sid }));
  return [...defaults, ...named];
}

/** Cars and lorries drive in the fleet group, watches and pets belong to the family group. */
function spreadOverGroups(devs: SimDevice[]): void {
  for (const d of devs) {
    if (d.familyid === SEED_FAMILY.demoRoot) {
      if (d.type === 'car') d.groupid = SEED_GROUP.demoCars;
      else if (d.type === 'watch' || d.type === 'pet') d.groupid = SEED_GROUP.demoFamily;
    } else if (d.familyid === SEED_FAMILY.demoChild && d.type === 'car') d.groupid = SEED_GROUP.demoChildCars;
  }
}

/** The generated demo device whose SIM card number was never reported. */
export const NO_ICCID_IMEI = FLEET_FIRST_IMEI + 5;
/** The demo's device whose trip-report service is not opened ("report" 0). */
export const NO_REPORT_IMEI = SEED_IMEI.twTracker;
/** A generated demo device that was never activated and has no position. */
export const NO_POSITION_IMEI = FLEET_FIRST_IMEI + 10;

/** The demo's followed devices: every state, one without a position, one without a SIM card number. */
function follows(): Record<string, SimFollow[]> {
  return {
    '10001': [
      { imei: SEED_IMEI.szCar, remark: '我的车' },
      { imei: SEED_IMEI.szWatch, remark: '小宝' },
      { imei: SEED_IMEI.bjCar, remark: '北京用车' },
      { imei: SEED_IMEI.bjPet, remark: '旺财' },
      { imei: SEED_IMEI.sgTracker, remark: '新加坡' },
      { imei: FLEET_FIRST_IMEI + 1, remark: '台北手表' },
      { imei: NO_ICCID_IMEI, remark: '货车' },
      { imei: NO_POSITION_IMEI, remark: '未激活' },
    ],
    '10002': [{ imei: SEED_IMEI.gzWatch, remark: '乐乐' }],
  };
}

/** A fresh seeded state; `now` in epoch seconds (default: the current time). */
export function createSeedState(now: number = Math.floor(Date.now() / 1000)): SimState {
  const fams = families();
  const devs = devices(now);
  spreadOverGroups(devs);
  const noIccid = devs.find((d) => d.imei === NO_ICCID_IMEI);
  if (noIccid) noIccid.iccid = '';
  return {
    users: users(now),
    families: fams,
    groups: groups(fams),
    devices: devs,
    follows: follows(),
    sessions: new Map(),
    seededAt: now,
    plain: { clientIp: '113.88.102.17', ipCountry: 'CN', uploads: [] },
  };
}
