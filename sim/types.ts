/** Types of the simulated tracking service: its state, its handlers and its test controls. */
import type { Clock } from '../src/platform/clock.ts';
import type { Func } from '../src/protocol/funcs.ts';

/** Sign-in kinds ("flag" of the Login request and answer). */
export type LoginFlag =
  | 'e_account_login'
  | 'e_phone_account_login'
  | 'e_email_account_login'
  | 'e_device_login'
  | 'e_phone_device_login'
  | 'e_email_device_login';

export const ACCOUNT_FLAGS: readonly LoginFlag[] = [
  'e_account_login',
  'e_phone_account_login',
  'e_email_account_login',
];
export const DEVICE_FLAGS: readonly LoginFlag[] = ['e_device_login', 'e_phone_device_login', 'e_email_device_login'];

/** What an account still lacks ("lack" of the sign-in record). */
export type Lack = 'e_lack_pass' | 'e_lack_phone' | 'e_lack_email';

/** A device's line state. */
export type LineState = 'e_line_on' | 'e_line_sleep' | 'e_line_down';

/** Position source of a device's last position. */
export type PosType = 'e_gps' | 'e_lbs' | 'e_wifi' | 'e_static_gps' | 'e_static_lbs' | 'e_static_wifi';

/** An account (user) of the service. */
export interface SimUser {
  uid: string;
  /** account name, stored lower-case */
  account: string;
  /** plain password; Login compares the MD5 of its UTF-8 bytes */
  password: string;
  nick_name: string;
  /** bound phone number, "" when none */
  phone: string;
  /** bound e-mail, "" when none (compared case-insensitively) */
  email: string;
  is_check_phone: boolean;
  is_check_email: boolean;
  is_need_check: boolean;
  is_register_phone: boolean;
  lack: Lack[];
  push_switch: boolean;
  /** quiet period start / end, "HH:mm:ss" ("00:00:00" both = none) */
  sstart_time: string;
  send_time: string;
  /** epoch seconds of the phone binding (0 when none) */
  bind_time: number;
  /** time zone offset in hours */
  zone: number;
  /** the account's families, in the order the sign-in record lists them (root first) */
  family_ids: string[];
}

/** A family: an account scope that holds devices. */
export interface SimFamily {
  sid: string;
  sname: string;
  /** "e_type_user" (private user) or "e_type_busness" */
  type: string;
  is_root: boolean;
  /** rights in this family, e.g. "e_ua_add_dev", "e_ua_del_dev" */
  auth: string[];
  /** parent family id, null for a root family */
  parent_sid: string | null;
  owner_uid: string;
}

/** A tracking device with its last position. Positions are WGS-84, integers in millionths of a degree. */
export interface SimDevice {
  /** device number (15 digits) */
  imei: number;
  /** text id sent as "simei" */
  simei: string;
  /** display name ("car_number") */
  name: string;
  /** model and version text ("version") */
  model: string;
  /** device kind: "car", "watch", "pet", "personal", "phone" */
  type: string;
  familyid: string;
  /** device group within the family, "" for the family's default group */
  groupid: string;
  state: LineState;
  /** WGS-84 latitude × 1e6 */
  lat: number;
  /** WGS-84 longitude × 1e6 */
  lon: number;
  /** raw WGS-84 position "lat,lon" in decimal degrees */
  wgs: string;
  /** km/h */
  speed: number;
  /** heading, degrees */
  direction: number;
  pos_type: PosType;
  /** epoch seconds of the last position */
  gps_time: number;
  /** epoch seconds of the last communication */
  last_com_time: number;
  /** address text of the last position */
  addr: string;
  /** battery percent */
  power: number;
  /** signal level 0–5 */
  signal_rate: number;
  /** satellites in view */
  signa_val: number;
  /** SIM card number (ICCID, 20 digits) */
  iccid: string;
  /** phone number of the SIM in the device */
  sim_phone: string;
  /** epoch seconds of activation and of service expiry */
  activate_time: number;
  expire_time: number;
  /** icon id */
  car_image: number;
  /** value-added service codes */
  increment: number[];
  /** temperature and humidity text; absent for a device that reports none */
  temper?: string;
  /** device sign-in password (plain) */
  password: string;
  /** phone number / e-mail bound to the device sign-in, "" when none */
  bind_phone: string;
  bind_email: string;
  push_switch: boolean;
  /** contact person ("user_name" of the detail), absent until edited */
  contact_name?: string;
  /** standby phone ("bck_phone" of the detail), absent until edited */
  standby_phone?: string;
  /** quiet period of a device sign-in, "HH:mm:ss"; absent until one is set */
  sstart_time?: string;
  send_time?: string;
  /** frozen (device/Del): kept, but in no list any more */
  frozen?: boolean;
}

/** A device group of a family; every family has its default group "默认分组" first. */
export interface SimGroup {
  sid: string;
  sname: string;
  familyid: string;
}

/** A followed device of an account, with the remark the follow was given. */
export interface SimFollow {
  imei: number;
  remark: string;
}

/** A sign-in: an account or a device signed in under a session id. */
export interface SimSession {
  sid: string;
  flag: LoginFlag;
  /** account sign-in: the user's uid; device sign-in: null */
  uid: string | null;
  /** device sign-in: the device number; account sign-in: null */
  imei: number | null;
  /** the account as typed (normalised) */
  account: string;
  /** epoch seconds */
  created: number;
  platform: string;
  lang: string;
  mpm: string;
  mpm_identify: string;
  info: string;
}

/** The whole mutable state of the service. Handlers read and change it. */
export interface SimState {
  users: SimUser[];
  families: SimFamily[];
  /** device groups, each family's default group first */
  groups: SimGroup[];
  devices: SimDevice[];
  /** followed devices by account uid, in the order they were followed */
  follows: Record<string, SimFollow[]>;
  sessions: Map<string, SimSession>;
  /** epoch seconds at which the state was seeded */
  seededAt: number;
  /** what the plain endpoints answer, and what was uploaded to them */
  plain: {
    clientIp: string;
    /** the country code GET /ip answers, e.g. "CN", "HKAM", "US" */
    ipCountry: string;
    uploads: { name: string; text: string }[];
  };
}

/** An answer of the service: "errcode", "error_message" and either "data" or the function's own keys. */
export interface Answer {
  errcode: number;
  error_message: string;
  [key: string]: unknown;
}

/** One envelope received on /mapi. */
export interface RecordedRequest {
  module: string;
  func: string;
  /** the "params" as sent; undefined when the envelope had no "params" key */
  params: unknown;
  /** the "?sid=" of the query, undefined when absent or empty */
  sid: string | undefined;
  /** epoch milliseconds of arrival, on the server's clock */
  time: number;
}

/** What a handler gets. */
export interface HandlerContext {
  module: string;
  func: string;
  /** the "params" object, {} when absent or not an object */
  params: Record<string, unknown>;
  /** whether the envelope had a "params" key */
  hasParams: boolean;
  sid: string | undefined;
  /** the sign-in of "sid", undefined when missing or unknown */
  session: SimSession | undefined;
  state: SimState;
  request: RecordedRequest;
  /** the service's own origin ("http://127.0.0.1:PORT"), for the links it hands out */
  origin: string;
  /** epoch seconds, on the server's clock */
  now(): number;
  /** errcode 0 with the given top-level keys */
  ok(fields?: Record<string, unknown>): Answer;
  /** a refusal with a code and its default or given message */
  fail(errcode: number, message?: string): Answer;
  /** params[name] as text (numbers turned to text), undefined when absent */
  text(name: string): string | undefined;
  /** params[name] as a finite number (numeric texts accepted), undefined otherwise */
  num(name: string): number | undefined;
  /** params[name] as a boolean (true/false, 1/0, "true"/"false"), undefined otherwise */
  bool(name: string): boolean | undefined;
  /** the account of an account sign-in */
  sessionUser(): SimUser | undefined;
  /** the device of a device sign-in */
  sessionDevice(): SimDevice | undefined;
  /** the families the sign-in reaches (account: its families; device: its device's family) */
  sessionFamilies(): SimFamily[];
  /** the devices the sign-in reaches (account: every device of its families; device: the device itself) */
  sessionDevices(): SimDevice[];
  /** log a line to stderr unless the server is quiet */
  log(line: string): void;
}

/** A handler of one module/func; `P` and `A` are the params and answer types the app sends and reads. */
export interface HandlerDef<P = Record<string, unknown>, A = Record<string, unknown>> {
  /** needs a valid "?sid=": without it the service answers 268697631 */
  signIn: boolean;
  run(ctx: HandlerContext): (Answer & A) | Promise<Answer & A>;
  /** Never set: carries the params type (a handler that reads any params serves every function). */
  readonly takes?: (params: P) => void;
}

/** The handlers of one module, by func. */
export type ModuleHandlers = Record<string, HandlerDef>;

/** Which envelopes a script rule or a hold applies to: `module` (any when absent), `func`, `when`. */
export interface RequestMatch {
  /**
   * the function, as its entry in the app's table (module and name); as text only for a function the
   * table lacks
   */
  func: Func | string;
  /** with `func` as text: the module too (any when absent) */
  module?: string;
  /** how many matching requests it applies to; default 1; Infinity allowed */
  times?: number;
  /** extra match on the request */
  when?: (req: RecordedRequest) => boolean;
}

/** A scripted answer: overrides the next `times` matching requests. */
export interface ScriptRule extends RequestMatch {
  /** answer code; default 0 (or ERR_INTERNAL with a non-200 status) */
  errcode?: number;
  /** answer message; default the code's message */
  error_message?: string;
  /** put into the answer as "data" */
  data?: unknown;
  /** put into the answer at the top level beside "errcode" */
  fields?: Record<string, unknown>;
  /** HTTP status other than 200 */
  status?: number;
  /** answer with an empty body */
  emptyBody?: boolean;
  /** answer with a plain-text body (content-type text/plain) */
  notJson?: boolean;
  /** the plain-text body of `notJson` */
  text?: string;
}

/**
 * Answers held back by `SimServer.hold`: the next `times` matching requests are recorded as they
 * arrive, and each one's answer (the normal one or a scripted rule's) waits for `release()`.
 */
export interface HeldAnswers {
  /** the first matching request, once it has arrived */
  readonly arrived: Promise<RecordedRequest>;
  /** answers every request held so far and holds no more */
  release(): void;
  /** how many answers are held right now */
  readonly waiting: number;
}

export interface StartSimOptions {
  /** 0 (default) = a free port */
  port?: number;
  /** default 127.0.0.1 */
  host?: string;
  /** envelope requests allowed per sid in one rolling second; default 10; 0 or Infinity = no limit */
  rateLimit?: number;
  /** no logging to stderr */
  quiet?: boolean;
  /** log every envelope (credentials masked) to stdout */
  logRequests?: boolean;
  /** print each verification code sent (SMS or e-mail) to stdout, where a user of `npm start` reads it */
  showCodes?: boolean;
  /** every time the service reads (arrivals, rate windows, seeding, sessions, answers); default the system's */
  clock?: Clock;
  /** how many of the last envelopes `requests` keeps; default 5000 */
  requestLogSize?: number;
  /** ms a request body may take to arrive before it is answered 408 and its connection closed; default 10 000 */
  bodyTimeoutMs?: number;
}

export interface SimServer {
  port: number;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  /** origin + "/mapi" */
  mapiUrl: string;
  /** the current state (a fresh object after reset) */
  readonly state: SimState;
  /** fresh seeded state; clears scripts, recorded requests and the rate-limit windows, releases every hold */
  reset(): void;
  script(rule: ScriptRule): void;
  /** holds the answers of matching requests until the handle's `release()` (or reset, or close) */
  hold(match: RequestMatch): HeldAnswers;
  /** the last envelopes received (up to `requestLogSize`), oldest first (cleared in place by reset) */
  readonly requests: RecordedRequest[];
  /** how many envelopes were received since the start or the last reset, the ones no longer kept included */
  readonly received: number;
  /** the envelopes received after `received` had the value `mark` (those still kept) */
  requestsSince(mark: number): RecordedRequest[];
  close(): Promise<void>;
}
