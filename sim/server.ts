/**
 * The simulated tracking service: one node:http server answering the app's JSON envelope on POST /mapi.
 *
 * Order of handling an envelope: parse → record → rate-limit count → scripted rule taken → hold (until
 * released) → the rule's answer → rate-limit refusal → handler lookup → sign-in check → handler.
 *
 * Every time it reads comes from the clock it was started with, so a test on a fake clock crosses a rate
 * window without waiting; only the time-out of a stalled request body runs on the system's clock.
 */

import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Clock, systemClock } from '../src/platform/clock.ts';
import { readBody } from './body.ts';
import {
  ERR_BAD_REQUEST,
  ERR_INTERNAL,
  ERR_SESSION_INVALID,
  ERR_TOO_FREQUENT,
  ERR_UNKNOWN_FUNC,
  messageOf,
  OK,
} from './codes.ts';
import { noteOperation } from './handlers/deviceLog.ts';
import { findHandler } from './handlers/index.ts';
import { sentCodes } from './handlers/userAccount.ts';
import { handlePlain } from './plain.ts';
import { createSeedState } from './seed.ts';
import { findDevice, findUser, sessionDevices, sessionFamilies } from './state.ts';
import { TileCache, tileAnswer } from './tiles/index.ts';
import type {
  Answer,
  HandlerContext,
  HeldAnswers,
  RecordedRequest,
  RequestMatch,
  ScriptRule,
  SimServer,
  SimSession,
  SimState,
  StartSimOptions,
} from './types.ts';
import { isPlainObject, maskSecrets } from './util.ts';

/**
 * Runs an HTTP server whose request handling and test controls share the variables of one startSim
 * call: the current state, the rules, the holds, the request log and the rate windows. A request
 * enters at handle, which passes a POST on /mapi to handleMapi and tries another path as a tile,
 * then as a plain endpoint, then as health or root, before the 404. The returned object works on
 * the same variables, so a rule or hold must be registered before the request it should catch has
 * been parsed.
 */
const MAX_BODY = 1024 * 1024;
const JSON_TYPE = 'application/json; charset=utf-8';
/** Envelopes kept for `requests`: enough for any test, bounded for a simulator that runs for days. */
const REQUEST_LOG_SIZE = 5000;
/** A request body still unfinished after this long is answered 408 and its connection closed. */
const BODY_TIMEOUT_MS = 10_000;

/** Tiles are the same for every simulator of a process, so they share one cache. */
const tileCache = new TileCache();

/**
 * A registered rule or hold with its remaining uses. A count of Infinity stays Infinity when take
 * subtracts from it, so such an entry is not used up.
 */
interface Active<M extends RequestMatch> {
  match: M;
  left: number;
}

interface ActiveHold extends Active<RequestMatch> {
  /** resumes of the requests held so far */
  held: (() => void)[];
  /**
   * Resolves the `arrived` promise of the hold; a promise settles once, so calls for later
   * requests change nothing.
   */
  arrive(req: RecordedRequest): void;
}

/** How many requests a rule or hold applies to. */
function countOf(match: RequestMatch): number {
  const times = match.times ?? 1;
  // NaN would fail the `times > 0` test in script and hold, and the entry would silently never be
  // registered.
  if (Number.isNaN(times)) throw new TypeError('times must be a number');
  return times;
}

/**
 * With a textual func the module is optional and comes from the match; an object func brings its
 * own module. The `when` predicate runs last, so it sees just requests whose names already fit.
 */
function matches(match: RequestMatch, req: RecordedRequest): boolean {
  const { func } = match;
  const module = typeof func === 'string' ? match.module : func.module;
  if ((typeof func === 'string' ? func : func.func) !== req.func) return false;
  if (module !== undefined && module !== req.module) return false;
  return !match.when || match.when(req);
}

/** The first entry that matches, with one use spent (and dropped from the list when it has none left). */
function take<T extends Active<RequestMatch>>(list: T[], req: RecordedRequest): T | undefined {
  const i = list.findIndex((active) => matches(active.match, req));
  const active = list[i];
  if (!active) return undefined;
  // With times 2, the first match leaves 1 and the entry stays; the second leaves 0 and removes
  // it. Entries are tried in the order they were registered.
  active.left -= 1;
  if (active.left <= 0) list.splice(i, 1);
  return active;
}

type Headers = Record<string, string>;

/**
 * An empty message is kept, since ?? replaces just null and undefined. The fields are spread last,
 * so an errcode or error_message among them wins.
 */
function answer(errcode: number, message?: string, fields?: Record<string, unknown>): Answer {
  return { errcode, error_message: message ?? messageOf(errcode), ...fields };
}

/**
 * A rule that sets none of these still spends a use, but the request goes on to the rate check and
 * its handler.
 */
function shapesAnswer(rule: ScriptRule): boolean {
  return (
    rule.errcode !== undefined ||
    rule.error_message !== undefined ||
    rule.data !== undefined ||
    rule.fields !== undefined ||
    rule.status !== undefined ||
    rule.emptyBody === true ||
    rule.notJson === true ||
    rule.text !== undefined
  );
}

/**
 * A wildcard listening address is no usable target for a client, so the loopback address stands
 * in; an IPv6 address needs brackets in a URL, as in ::1 → [::1].
 */
function displayHost(host: string): string {
  if (host === '' || host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

function toText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return undefined;
}

function toNum(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  // Blank text is excluded first because Number('') is 0. ' 12 ' gives 12, while '12px' gives NaN
  // and so undefined.
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Accepts exactly these spellings; 2 or 'TRUE' gives undefined, so a handler can tell an unusable
 * value from false.
 */
function toBool(v: unknown): boolean | undefined {
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1' || v === 'true') return true;
  if (v === 0 || v === '0' || v === 'false') return false;
  return undefined;
}

/** Starts the simulated service. Port 0 (default) takes a free port. */
export async function startSim(opts: StartSimOptions = {}): Promise<SimServer> {
  const host = opts.host ?? '127.0.0.1';
  // Above what the app's queue can send in a second even when a page push or a device switch starts its
  // budget of 3 anew, so that only a runaway client meets the refusal.
  const rateLimit = opts.rateLimit ?? 10;
  // A limit of zero, below zero or Infinity switches the rate check off.
  const limitOn = rateLimit > 0 && Number.isFinite(rateLimit);
  const quiet = opts.quiet ?? false;
  const clock: Clock = opts.clock ?? systemClock;
  const logSize = Math.max(1, opts.requestLogSize ?? REQUEST_LOG_SIZE);
  const bodyTimeout = opts.bodyTimeoutMs ?? BODY_TIMEOUT_MS;
  const nowSeconds = (): number => Math.floor(clock.now() / 1000);

  let state: SimState = createSeedState(nowSeconds());
  const rules: Active<ScriptRule>[] = [];
  const holds: ActiveHold[] = [];
  /** the last `logSize` envelopes; `received` counts every one since the start or the last reset */
  const requests: RecordedRequest[] = [];
  // Keeps growing when old envelopes are trimmed from the log, which lets requestsSince work with
  // marks taken earlier.
  let received = 0;
  /** per sid: arrival times (ms) of the envelopes accepted within the last second */
  const windows = new Map<string, number[]>();
  /** the holds not yet released, so that reset and close free them all */
  const made = new Set<ActiveHold>();
  let closed = false;
  let selfOrigin = '';

  const log = (line: string): void => {
    if (!quiet) console.error(`[sim] ${line}`);
  };

  // A hold whose uses are spent has already left `holds` through take, but stays in `made` until
  // it is released. Emptying `held` before resuming makes a second release harmless.
  function release(hold: ActiveHold): void {
    const i = holds.indexOf(hold);
    if (i >= 0) holds.splice(i, 1);
    made.delete(hold);
    for (const resume of hold.held.splice(0)) resume();
  }

  function releaseAll(): void {
    for (const hold of [...made]) release(hold);
  }

  /** Counts the envelope in its sid's window; true when it exceeds the limit (refused, not counted). */
  function overLimit(sid: string | undefined): boolean {
    if (!sid || !limitOn) return false;
    const now = clock.now();
    const w = windows.get(sid) ?? [];
    // Arrivals are in time order, so expired ones sit at the front. At 5000 ms an arrival at 4000
    // is dropped and one at 4001 still counts. A refused envelope is not pushed, so retries do not
    // prolong the refusal.
    while (w.length > 0 && now - (w[0] ?? now) >= 1000) w.shift();
    windows.set(sid, w);
    if (w.length >= rateLimit) return true;
    w.push(now);
    return false;
  }

  function corsHeaders(req: IncomingMessage): Headers {
    const origin = req.headers.origin;
    // The answer differs by Origin, and Vary tells caches not to reuse it for another one.
    return { 'Access-Control-Allow-Origin': origin ?? '*', Vary: 'Origin' };
  }

  function send(res: ServerResponse, status: number, headers: Headers, body: string): void {
    // The client may have left while its request was held or its handler was running.
    if (res.destroyed || res.writableEnded) return;
    const bytes = Buffer.from(body, 'utf8');
    // Content-Length counts bytes, not characters: '请求体过大' has 5 characters but takes 15 bytes in
    // UTF-8.
    res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
    res.end(bytes);
  }

  function sendJson(res: ServerResponse, cors: Headers, status: number, value: unknown): void {
    send(res, status, { ...cors, 'Content-Type': JSON_TYPE }, JSON.stringify(value));
  }

  function sendStalled(res: ServerResponse, cors: Headers): void {
    log(`请求体超时 (${bodyTimeout} ms)，连接已关闭`);
    sendJson(res, { ...cors, Connection: 'close' }, 408, answer(ERR_BAD_REQUEST, '请求体超时'));
  }

  function sendScripted(res: ServerResponse, cors: Headers, rule: ScriptRule): void {
    const status = rule.status ?? 200;
    // An empty body wins over text, and text wins over the envelope fields, when a rule sets
    // several of them.
    if (rule.emptyBody) {
      send(res, status, cors, '');
    } else if (rule.notJson || rule.text !== undefined) {
      const text = rule.text ?? '服务维护中，请稍后再试';
      send(res, status, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' }, text);
    } else {
      // A rule with just status 503 carries ERR_INTERNAL; one with just data carries OK.
      const errcode = rule.errcode ?? (status === 200 ? OK : ERR_INTERNAL);
      const body = answer(errcode, rule.error_message, rule.fields);
      if (rule.data !== undefined) body.data = rule.data;
      sendJson(res, cors, status, body);
    }
  }

  function makeContext(rec: RecordedRequest, session: SimSession | undefined): HandlerContext {
    // Pins the state for this request, so a handler still running during a reset keeps working on
    // the state it began with.
    const st = state;
    // Params that are not a plain object read as empty; `hasParams` still tells a null value from
    // an absent key.
    const params = isPlainObject(rec.params) ? rec.params : {};
    return {
      module: rec.module,
      func: rec.func,
      params,
      hasParams: rec.params !== undefined,
      sid: rec.sid,
      session,
      state: st,
      request: rec,
      origin: selfOrigin,
      now: nowSeconds,
      ok: (fields) => answer(OK, '', fields),
      fail: (errcode, message) => answer(errcode, message),
      text: (name) => toText(params[name]),
      num: (name) => toNum(params[name]),
      bool: (name) => toBool(params[name]),
      // A session with a uid belongs to an account and one without it to a device, so at most one
      // of these two lookups finds anything.
      sessionUser: () => (session?.uid != null ? findUser(st, session.uid) : undefined),
      sessionDevice: () => (session && session.uid == null ? findDevice(st, session.imei) : undefined),
      sessionFamilies: () => sessionFamilies(st, session),
      sessionDevices: () => sessionDevices(st, session),
      log,
    };
  }

  async function handleMapi(req: IncomingMessage, res: ServerResponse, url: URL, cors: Headers): Promise<void> {
    const read = await readBody(req, MAX_BODY, bodyTimeout);
    if (read.kind === 'gone') return;
    if (read.kind === 'stalled') return sendStalled(res, cors);
    if (read.kind === 'tooLarge') return sendJson(res, cors, 413, answer(ERR_BAD_REQUEST, '请求体过大'));
    const raw = read.bytes.toString('utf8');
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      body = undefined;
    }
    // Broken JSON and a wrong shape end alike: HTTP 200 with an error code, neither recorded nor
    // counted against the rate limit.
    if (
      !isPlainObject(body) ||
      typeof body.module !== 'string' ||
      typeof body.func !== 'string' ||
      !body.module ||
      !body.func
    ) {
      log(`请求格式错误: ${raw.slice(0, 200)}`);
      return sendJson(res, cors, 200, answer(ERR_BAD_REQUEST));
    }
    const rec: RecordedRequest = {
      module: body.module,
      func: body.func,
      params: 'params' in body ? body.params : undefined,
      sid: url.searchParams.get('sid') || undefined,
      time: clock.now(),
    };
    requests.push(rec);
    received += 1;
    // Trims in place because the `requests` getter hands out this same array.
    if (requests.length > logSize) requests.splice(0, requests.length - logSize);
    if (opts.logRequests) {
      console.log(
        `[sim] ${rec.module}/${rec.func} ${rec.params === undefined ? '-' : JSON.stringify(maskSecrets(rec.params))}${rec.sid ? ' sid=******' : ''}`,
      );
    }

    // Rate count, rule and hold are settled before the first wait, so uses are spent in arrival
    // order and time spent held does not shift the window. A request over the limit still spends
    // its rule and hold.
    const limited = overLimit(rec.sid);
    const rule = take(rules, rec)?.match;
    const hold = take(holds, rec);
    if (hold) {
      await new Promise<void>((resume) => {
        // The resume is queued before arrive is called, so a test that awaited `arrived` can
        // already release this request.
        hold.held.push(resume);
        hold.arrive(rec);
      });
    }
    // close releases the held requests too; they end here without an answer.
    if (closed) return;
    if (rule && shapesAnswer(rule)) return sendScripted(res, cors, rule);
    if (limited) return sendJson(res, cors, 200, answer(ERR_TOO_FREQUENT));

    const def = findHandler(rec.module, rec.func);
    if (!def) {
      const message = `未知接口: ${rec.module}/${rec.func}`;
      log(message);
      return sendJson(res, cors, 200, answer(ERR_UNKNOWN_FUNC, message));
    }
    // Read after the hold: a request freed by reset continues once reset has finished, so it meets
    // the new state's sessions.
    const session = rec.sid ? state.sessions.get(rec.sid) : undefined;
    if (def.signIn && !session) return sendJson(res, cors, 200, answer(ERR_SESSION_INVALID));

    let result: Answer;
    const ctx = makeContext(rec, session);
    try {
      // The await brings a rejected promise into the catch as well as a direct throw.
      result = await def.run(ctx);
    } catch (err) {
      log(`${rec.module}/${rec.func} 处理失败: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      return sendJson(res, cors, 500, answer(ERR_INTERNAL));
    }
    noteOperation(ctx, result);
    sendJson(res, cors, 200, result);
    if (opts.showCodes) printSentCodes();
  }

  /** Codes already printed, per state (a reset starts a new one). */
  const printed = new WeakMap<SimState, number>();
  function printSentCodes(): void {
    const codes = sentCodes(state);
    // With 2 codes printed and 5 in the list, the slice prints the last 3.
    for (const c of codes.slice(printed.get(state) ?? 0))
      console.log(`[sim] 验证码 ${c.code} 已发送至${c.via === 'sms' ? '手机' : '邮箱'} ${c.to}`);
    printed.set(state, codes.length);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request line holds just a path, and URL needs a base to parse it; the base's host is not
    // used.
    const url = new URL(req.url ?? '/', 'http://sim.invalid');
    const cors = corsHeaders(req);
    const method = req.method ?? 'GET';

    if (method === 'OPTIONS') {
      const asked = (req.headers['access-control-request-headers'] ?? '')
        .split(',')
        .map((h) => h.trim().toLowerCase())
        .filter(Boolean);
      // Echoes the headers the browser asked for: 'X-A, Content-Type' becomes 'content-type, x-a',
      // with the duplicate removed.
      const allow = [...new Set(['content-type', ...asked])].join(', ');
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': allow,
        'Access-Control-Max-Age': '600',
        'Content-Length': '0',
      });
      res.end();
      return;
    }

    // '/mapi//' becomes '/mapi'; '/' is stripped to nothing and put back.
    const path = url.pathname.replace(/\/+$/, '') || '/';
    if (path === '/mapi') {
      if (method === 'POST') return handleMapi(req, res, url, cors);
      return send(res, 405, { ...cors, Allow: 'POST, OPTIONS', 'Content-Type': 'text/plain; charset=utf-8' }, '');
    }
    const tile = tileAnswer(method, path, url.searchParams, req.headers['if-none-match'], tileCache);
    if (tile) {
      if (res.destroyed || res.writableEnded) return;
      res.writeHead(tile.status, { ...cors, ...tile.headers, 'Content-Length': String(tile.body.length) });
      res.end(tile.body);
      return;
    }
    const plain = await handlePlain(method, path, url, req, state, bodyTimeout);
    if (plain === 'gone') return;
    if (plain === 'stalled') return sendStalled(res, cors);
    if (plain) return send(res, plain.status, { ...cors, 'Content-Type': plain.type }, plain.body);
    if (method === 'GET' || method === 'HEAD') {
      if (path === '/health') return sendJson(res, cors, 200, { ok: true });
      if (path === '/') return sendJson(res, cors, 200, { ok: true, service: 'lanxiu-sim', mapi: '/mapi' });
    }
    send(res, 404, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' }, 'Not Found');
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(`请求处理异常: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`);
      // Once the headers are out no error answer can follow, so the connection is cut instead.
      if (!res.headersSent) sendJson(res, corsHeaders(req), 500, answer(ERR_INTERNAL));
      else res.destroy();
    });
  });

  // A failure to listen, such as a port in use, rejects startSim. After that a logging listener
  // takes over, since an 'error' event without a listener would throw.
  await new Promise<void>((resolve, reject) => {
    const onError = (err: Error): void => reject(err);
    server.once('error', onError);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
  server.on('error', (err) => log(`服务错误: ${err.message}`));

  const port = (server.address() as AddressInfo).port;
  const origin = `http://${displayHost(host)}:${port}`;
  selfOrigin = origin;

  const sim: SimServer = {
    port,
    origin,
    mapiUrl: `${origin}/mapi`,
    // A getter, because reset replaces the state object and a copied reference would go stale.
    get state() {
      return state;
    },
    reset() {
      releaseAll();
      state = createSeedState(nowSeconds());
      rules.length = 0;
      requests.length = 0;
      received = 0;
      windows.clear();
    },
    script(rule: ScriptRule) {
      const times = countOf(rule);
      if (times > 0) rules.push({ match: rule, left: times });
    },
    hold(match: RequestMatch): HeldAnswers {
      const times = countOf(match);
      // The promise runs its executor at once, so the real resolver is in place before the hold is
      // built.
      let arrive: (req: RecordedRequest) => void = () => {};
      const arrived = new Promise<RecordedRequest>((resolve) => {
        arrive = resolve;
      });
      const hold: ActiveHold = { match, left: times, held: [], arrive };
      if (times > 0 && !closed) {
        holds.push(hold);
        made.add(hold);
      }
      return {
        arrived,
        release: () => release(hold),
        get waiting() {
          return hold.held.length;
        },
      };
    },
    get requests() {
      return requests;
    },
    get received() {
      return received;
    },
    requestsSince(mark: number) {
      // If the mark was 20 and 23 have been received, the last 3 entries are returned. When more
      // arrived than the log keeps, the start is clamped to 0 and the whole log comes back.
      return requests.slice(Math.max(0, requests.length - (received - mark)));
    },
    close() {
      if (closed) return Promise.resolve();
      // Set before the release, so that resumed requests see it and stop.
      closed = true;
      releaseAll();
      return new Promise<void>((resolve) => {
        server.close(() => resolve());
        // server.close waits for open connections, and a kept-alive or unanswered one would delay
        // its callback.
        server.closeAllConnections();
      });
    },
  };
  return sim;
}
