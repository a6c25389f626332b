// The app's log: one text file a day in the documents folder, each line also echoed to the console.
// Every line is masked first, so no password or sign-in id reaches a file, the console or an upload.
import { type LogPort, platform } from '../platform/index.ts';
import { maskText, maskValue } from './mask.ts';

export const LOG_FILE_SUFFIX = 'logDMsg.txt';
// Fixed for the life of the app: the first two fields of every line.
const PREFIX_1 = 'LanXiu';
const PREFIX_2 = 'mobile';

export type LogLevel = 'debug' | 'info' | 'warning' | 'error';

const DAY_MS = 24 * 60 * 60 * 1000;
const KEEP_DAYS = 7;

let deviceNumber: () => number | null = () => null;

/** Where each line reads the selected device's number from; the app plugs it in when it loads. */
export function plugLogDeviceNumber(read: () => number | null): void {
  deviceNumber = read;
}

/** Raised by a log call whose line could not be written; nothing was printed for it. */
export class LogWriteError extends Error {
  constructor(
    readonly path: string,
    readonly reason: unknown,
  ) {
    super(`log write failed: ${path}: ${String(reason)}`);
    this.name = 'LogWriteError';
  }
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The day's file name, e.g. "20260105logDMsg.txt": zero-padded, so no two days share a name. */
export function logFileName(at: Date = new Date()): string {
  return `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}${LOG_FILE_SUFFIX}`;
}

/** The text of today's log file, or null when nothing was logged today. */
export async function readLogFile(name: string = logFileName()): Promise<string | null> {
  await logWritten();
  const files = platform().files;
  if (!(await files.exists(name))) return null;
  return files.readText(name);
}

/** Local time as YYYY-MM-DD hh:mm:ss.fff (the clock has no microseconds to add). */
export function formatLogTime(at: Date): string {
  const date = `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`;
  const time = `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
  return `${date} ${time}`;
}

function rawText(message: unknown): string {
  if (typeof message === 'string') return message;
  if (message instanceof Error) return String(message);
  if (message !== null && typeof message === 'object') {
    try {
      return JSON.stringify(maskValue(message)) ?? String(message);
    } catch {
      return String(message);
    }
  }
  return String(message);
}

function fileLine(level: LogLevel, text: string, imei: number | null, at: Date): string {
  return `${PREFIX_1} ${PREFIX_2} ${String(imei ?? 'null')} ${formatLogTime(at)} Level.${level}  ==> ${text}\n`;
}

const consoleOf: Record<LogLevel, (...args: unknown[]) => void> = {
  debug: (...a) => console.debug(...a),
  info: (...a) => console.info(...a),
  warning: (...a) => console.warn(...a),
  error: (...a) => console.error(...a),
};

function printFramed(level: LogLevel, text: string, at: Date): void {
  const rule = '─'.repeat(40);
  const body = `${PREFIX_1} : ${text}`.split('\n').map((l) => `│ ${l}`);
  consoleOf[level]([`┌${rule} ${level.toUpperCase()} ${formatLogTime(at).slice(11)}`, ...body, `└${rule}`].join('\n'));
}

interface Pending {
  level: LogLevel;
  raw: string;
  imei: number | null;
  at: Date;
  done: (err: unknown) => void;
}

// Lines wait for an idle moment and go out together: masking, formatting and printing them one by one
// showed up in every phase of a start and a redraw. The text and the device are read at the call.
let queue: Pending[] = [];

const whenIdle = (task: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 500 });
  else setTimeout(task, 0);
};

let flushing: Promise<void> = Promise.resolve();

function flush(): Promise<void> {
  if (queue.length === 0) return flushing;
  const batch = queue;
  queue = [];
  flushing = Promise.all([flushing, writeBatch(batch)]).then(() => {});
  return flushing;
}

/** Resolves once every line logged so far is in its file (or failed). */
export function logWritten(): Promise<void> {
  return flush();
}

async function writeBatch(batch: Pending[]): Promise<void> {
  const byPath = new Map<string, { lines: string[]; entries: { p: Pending; text: string }[] }>();
  for (const p of batch) {
    const text = maskText(p.raw).trim();
    const path = logFileName(p.at);
    const group = byPath.get(path) ?? { lines: [], entries: [] };
    group.lines.push(fileLine(p.level, text, p.imei, p.at));
    group.entries.push({ p, text });
    byPath.set(path, group);
  }
  await Promise.all(
    [...byPath].map(async ([path, group]) => {
      try {
        await platform().files.appendText(path, group.lines.join(''));
      } catch (err) {
        for (const { p } of group.entries) p.done(new LogWriteError(path, err));
        return;
      }
      for (const { p, text } of group.entries) {
        printFramed(p.level, text, p.at);
        p.done(null);
      }
    }),
  );
}

function write(level: LogLevel, message: unknown): Promise<void> {
  const at = new Date();
  const raw = rawText(message);
  const imei = deviceNumber();
  return new Promise<void>((resolve, reject) => {
    if (queue.length === 0) whenIdle(() => void flush());
    queue.push({ level, raw, imei, at, done: (err) => (err === null ? resolve() : reject(err)) });
  });
}

export const LogD = (message: unknown): Promise<void> => write('debug', message);
export const LogI = (message: unknown): Promise<void> => write('info', message);
export const LogW = (message: unknown): Promise<void> => write('warning', message);
export const LogE = (message: unknown): Promise<void> => write('error', message);

/** Writes a line without waiting for it; one that cannot be written is dropped, not raised. */
export function logAside(message: unknown, write: (message: unknown) => Promise<void> = LogD): void {
  void write(message).catch(() => {});
}

const byLetter = { D: LogD, I: LogI, W: LogW, E: LogE } as const;

/** The platform's log port, writing into the daily file. */
export const platformLog: LogPort = (level, text) => void byLetter[level](text);

function readDate(year: string, month: string, day: string): Date | null {
  const y = Number(year);
  const m = Number(month);
  const d = Number(day);
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, m - 1, d);
  const valid = date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d;
  return valid ? date : null;
}

/**
 * The days a file's date text can name. Today's names are 8 digits; older versions wrote the month and
 * day without leading zeros, so a 7-digit name such as "2026111" is 11 January or 1 November.
 */
function logFileDates(text: string): Date[] {
  if (!/^\d{6,8}$/.test(text)) return [];
  const y = text.slice(0, 4);
  const readings =
    text.length === 6
      ? [readDate(y, text.slice(4, 5), text.slice(5, 6))]
      : text.length === 7
        ? [readDate(y, text.slice(4, 5), text.slice(5, 7)), readDate(y, text.slice(4, 6), text.slice(6, 7))]
        : [readDate(y, text.slice(4, 6), text.slice(6, 8))];
  return readings.filter((d): d is Date => d !== null);
}

function wholeDaysSince(date: Date, now: Date): number {
  const today = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((today - Date.UTC(date.getFullYear(), date.getMonth(), date.getDate())) / DAY_MS);
}

/** Deletes the daily files of more than 7 days back. Started at start-up without waiting. */
export async function keepRecent7DaysLogs(): Promise<void> {
  const now = new Date();
  try {
    const files = platform().files;
    const entries = await files.list('');
    if (entries === null) return;
    for (const entry of entries) {
      if (!entry.isFile || !entry.name.endsWith(LOG_FILE_SUFFIX)) continue;
      const dates = logFileDates(entry.name.slice(0, -LOG_FILE_SUFFIX.length));
      if (dates.length === 0) {
        void LogD(`日志检查: Failed to parse date in ${entry.name}`);
        continue;
      }
      // A date in the future cannot be a file's day; of the rest, the most recent reading decides.
      const ages = dates.map((d) => wholeDaysSince(d, now)).filter((age) => age >= 0);
      if (ages.length === 0 || Math.min(...ages) <= KEEP_DAYS) continue;
      void LogD(`日志检查: Deleting ${entry.name} (older than 7 days)`);
      try {
        await files.deleteFile(entry.name);
      } catch {
        void LogD(`日志检查: Failed to parse date in ${entry.name}`);
      }
    }
  } catch (err) {
    void LogW(`日志检查 异常不处理 err: ${String(err)}`);
  }
}
