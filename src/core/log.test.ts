// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryFiles } from '../platform/testing.ts';
import { Application } from './Application.ts';
import {
  keepRecent7DaysLogs,
  LogD,
  LogE,
  LogI,
  LogW,
  LogWriteError,
  logAside,
  logFileName,
  logWritten,
  platformLog,
  readLogFile,
} from './log.ts';
import { testApp } from './testing/index.ts';

/**
 * Runs the log against an in-memory file store and a fixed clock, so whole lines and file names
 * can be compared exactly. A log call queues its line, one flush appends the queued lines to the
 * day file, and only then is each line printed and its promise settled. Tests therefore await the
 * call, or use logWritten when the call gives no promise back. The second half sets a date, plants
 * files and runs the clean-up to see which names survive. The file store and the selected device
 * are shared state, set up before the code that reads them.
 */
let files: MemoryFiles;

/**
 * Takes the month as 1 to 12 and builds local time, which is also what the log's file names and
 * time stamps are formatted from.
 */
function at(y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0): Date {
  return new Date(y, m - 1, d, h, min, s, ms);
}

beforeEach(async () => {
  // The test app silences the console with spies, which the tests below read.
  files = (await testApp()).platform.files;
  // Only Date is faked. The flush is scheduled on a real timer or idle callback, so with every
  // timer frozen an awaited log call would never settle.
  vi.useFakeTimers({ toFake: ['Date'] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('log lines', () => {
  it.each([
    ['LogD', LogD, 'Level.debug'],
    ['LogI', LogI, 'Level.info'],
    ['LogW', LogW, 'Level.warning'],
    ['LogE', LogE, 'Level.error'],
  ])('%s appends one line to the day file', async (_name, log, level) => {
    vi.setSystemTime(at(2026, 1, 5, 3, 4, 5, 7));
    Application.currentImei = 868120123456789;
    await log('hello');
    expect(files.files.get('20260105logDMsg.txt')).toBe(
      `LanXiu mobile 868120123456789 2026-01-05 03:04:05.007 ${level}  ==> hello\n`,
    );
  });

  it.each([
    ['D', 'Level.debug'],
    ['I', 'Level.info'],
    ['W', 'Level.warning'],
    ['E', 'Level.error'],
  ] as const)("the platform's %s lines go to the day file", async (letter, level) => {
    vi.setSystemTime(at(2026, 1, 5, 3, 4, 5, 7));
    Application.currentImei = null;
    platformLog(letter, '截屏允许: 浏览器中无此功能');
    // platformLog returns nothing to await, so the file is polled. The line's time was taken at
    // the call and does not shift while polling.
    await vi.waitFor(() =>
      expect(files.files.get('20260105logDMsg.txt')).toBe(
        `LanXiu mobile null 2026-01-05 03:04:05.007 ${level}  ==> 截屏允许: 浏览器中无此功能\n`,
      ),
    );
  });

  // Only null prints as "null"; the number 0 stays "0". Outer white space is trimmed, while a line
  // break inside the message is kept.
  it.each([
    ['no device yet', null, '  padded both ends \n', 'null', 'padded both ends'],
    ['after a log-out', 0, 'line one\nline two', '0', 'line one\nline two'],
    ['a number', 7, 42, '7', '42'],
    ['an object', 7, { a: 1, b: 'x' }, '7', '{"a":1,"b":"x"}'],
    ['an error', 7, new Error('boom'), '7', 'Error: boom'],
  ])('%s', async (_case, imei, message, device, text) => {
    vi.setSystemTime(at(2026, 12, 16, 23, 59, 59, 999));
    Application.currentImei = imei;
    await LogD(message);
    expect(files.files.get('20261216logDMsg.txt')).toBe(
      `LanXiu mobile ${device} 2026-12-16 23:59:59.999 Level.debug  ==> ${text}\n`,
    );
  });

  // The object is masked member by member before it becomes JSON; the strings rely on the text
  // patterns alone.
  it.each([
    ['JSON envelope', '{"module":"user","func":"Login","params":{"account":"a","pwd":"s3cret","sid":"SID42"}}'],
    ['path', '---path:?sid=SID42 '],
    ['web page link', 'http://h/lopa-h5/pages/vas/index?&sid=SID42&imei=1'],
    ['login form', { userName: 'a', passWord: 's3cret' }],
    ['map text form', '{userName: a, passWord: s3cret, sid: SID42}'],
    ['JSON inside a JSON string', '{"data":"{\\"sid\\":\\"SID42\\",\\"passwd\\":\\"s3cret\\"}"}'],
  ])('masks credentials: %s', async (_case, message) => {
    vi.setSystemTime(at(2026, 3, 1));
    await LogE(message);
    const written = files.files.get('20260301logDMsg.txt') ?? '';
    // Guards the next check, which an empty or absent file would pass as well.
    expect(written).toContain('******');
    expect(written).not.toMatch(/s3cret|SID42/);
    expect(JSON.stringify(vi.mocked(console.error).mock.calls)).not.toMatch(/s3cret|SID42/);
  });

  it('keeps the lines of calls nobody waits for in call order', async () => {
    vi.setSystemTime(at(2026, 3, 1));
    // Existing text must survive, which shows that lines are appended and do not replace the file.
    await files.writeText('20260301logDMsg.txt', 'earlier\n');
    await Promise.all(['a', 'b', 'c'].map((m) => LogD(m)));
    const lines = (await readLogFile('20260301logDMsg.txt'))?.split('\n') ?? [];
    // The planted line has no "==> " and is taken whole; the final empty item comes from the line
    // break that ends the file.
    expect(lines.map((l) => l.split('==> ')[1] ?? l)).toEqual(['earlier', 'a', 'b', 'c', '']);
  });

  it('writes a burst of lines in one append, each line as its own call had it', async () => {
    vi.setSystemTime(at(2026, 3, 1, 9));
    const append = vi.spyOn(files, 'appendText');
    Application.currentImei = 1;
    // Not awaited, so this line is still queued when the device changes. It must keep device 1,
    // because the number is read at the call and not at the flush.
    const first = LogI('one');
    Application.currentImei = 2;
    await Promise.all([first, LogW('two')]);
    expect(append).toHaveBeenCalledTimes(1);
    expect(files.files.get('20260301logDMsg.txt')).toBe(
      'LanXiu mobile 1 2026-03-01 09:00:00.000 Level.info  ==> one\n' +
        'LanXiu mobile 2 2026-03-01 09:00:00.000 Level.warning  ==> two\n',
    );
  });

  it('prints to the console at the level of the call, after the file write', async () => {
    vi.setSystemTime(at(2026, 3, 1));
    await LogW('careful');
    expect(console.warn).toHaveBeenCalledTimes(1);
    // The frame and its body reach the console as one string, hence the first argument of the
    // first call.
    expect(String(vi.mocked(console.warn).mock.calls[0]?.[0])).toContain('LanXiu : careful');
    expect(console.debug).not.toHaveBeenCalled();
  });

  it('fails the call and prints nothing when the line cannot be written', async () => {
    // A failed append rejects every call of that batch and returns before the printing step.
    files.failWhen = (op) => op === 'append';
    await expect(LogE('lost')).rejects.toBeInstanceOf(LogWriteError);
    expect(console.error).not.toHaveBeenCalled();
  });

  it('writes a line aside at the level given, debug by default, and drops one that cannot be written', async () => {
    vi.setSystemTime(at(2026, 3, 1));
    logAside('plain');
    logAside('odd', LogW);
    // logAside hands back no promise; logWritten flushes the queue at once and waits for the
    // append.
    await logWritten();
    const lines = (await readLogFile('20260301logDMsg.txt'))?.split('\n') ?? [];
    // Cuts each line before the arrow and takes its last word, the level.
    expect(lines.map((l) => l.split('  ==> ')[0]?.split(' ').at(-1))).toEqual(['Level.debug', 'Level.warning', '']);
    files.failWhen = (op) => op === 'append';
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    logAside('lost');
    await logWritten();
    // Node reports an unhandled rejection only after pending promise callbacks have run, so one
    // real timer turn must pass before the listener is removed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });

  // Without padding, 11 January and 1 November would both give "2026111".
  it('names the day file with a zero-padded date, one name per day', () => {
    expect(logFileName(at(2026, 1, 11))).toBe('20260111logDMsg.txt');
    expect(logFileName(at(2026, 11, 1))).toBe('20261101logDMsg.txt');
  });

  it('reads the day file for an upload, or null when nothing was logged that day', async () => {
    vi.setSystemTime(at(2026, 3, 1, 8));
    expect(await readLogFile()).toBeNull();
    await LogI('x');
    expect(await readLogFile()).toMatch(/Level\.info {2}==> x\n$/);
  });
});

describe('keepRecent7DaysLogs', () => {
  // The clean-up does not wait for its own log lines, so logWritten is needed before a test reads
  // them. The result lists the planted names that still exist, in the order given.
  async function cleanUp(now: Date, names: string[]): Promise<string[]> {
    vi.setSystemTime(now);
    for (const name of names) await files.writeText(name, 'old\n');
    await keepRecent7DaysLogs();
    await logWritten();
    return names.filter((n) => files.files.has(n));
  }

  // Age counts calendar days, whatever the hour, and 7 is still kept: on 16 November the file of
  // the 9th is 7 days old and stays, that of the 8th is 8 and goes. Future readings are ignored,
  // so on 20 January "2026111" can only be 11 January, 9 days old, and is deleted.
  it.each([
    // now, file date text, kept
    ['2026-11-16 00:05', '20261108', false],
    ['2026-11-16 00:05', '20261109', true],
    ['2026-11-16 23:59', '20261109', true],
    ['2026-11-16 00:05', '20261116', true],
    ['2026-11-16 00:05', '20261231', true],
    ['2027-01-03 12:00', '20261226', false],
    ['2027-01-03 12:00', '20261227', true],
    // Names of older versions, without leading zeros.
    ['2026-01-16 00:05', '202618', false],
    ['2026-01-16 00:05', '202619', true],
    ['2026-02-08 00:00', '2026131', false],
    ['2026-02-07 00:00', '2026131', true],
    ['2026-11-16 00:05', '2026118', false],
    ['2026-11-16 00:05', '2026119', true],
    // "2026111" is 11 January or 1 November: on 3 November it is two days old, not ten months.
    ['2026-11-03 00:00', '2026111', true],
    ['2026-11-10 00:00', '2026111', false],
    ['2026-01-20 00:00', '2026111', false],
    ['2026-01-18 00:00', '2026111', true],
  ])('at %s the file of %s is kept: %s', async (now, dateText, kept) => {
    const name = `${dateText}logDMsg.txt`;
    // "2026-11-16 00:05" splits at dashes, space and colon into 2026, 11, 16, 0, 5.
    const [y, mo, d, h, min] = now.split(/[- :]/).map(Number) as [number, number, number, number, number];
    expect(await cleanUp(at(y, mo, d, h, min), [name])).toEqual(kept ? [name] : []);
  });

  it('logs each deletion', async () => {
    await cleanUp(at(2026, 11, 16), ['20261101logDMsg.txt']);
    expect(files.files.get('20261116logDMsg.txt')).toMatch(
      /Level\.debug {2}==> 日志检查: Deleting 20261101logDMsg\.txt \(older than 7 days\)\n$/,
    );
  });

  it('leaves folders, other files and unreadable names alone, logging the unreadable ones', async () => {
    // The last name has eight digits but month 13. Date would roll it over into the next year, so
    // the parts are compared back and the reading is rejected.
    const unreadable = ['abcdlogDMsg.txt', '2026a101logDMsg.txt', 'logDMsg.txt', '20261301logDMsg.txt'];
    // The name has the log suffix and an old date, but with a file beneath it it is a folder,
    // which the clean-up skips.
    files.files.set('20200101logDMsg.txt/inner.txt', '');
    const others = ['20200101log.txt', 'notes.txt'];
    expect(await cleanUp(at(2026, 11, 16), [...unreadable, ...others])).toEqual([...unreadable, ...others]);
    expect(files.files.has('20200101logDMsg.txt/inner.txt')).toBe(true);
    const log = files.files.get('20261116logDMsg.txt') ?? '';
    for (const name of unreadable) expect(log).toContain(`日志检查: Failed to parse date in ${name}\n`);
  });

  it('goes on with the next file when a deletion fails', async () => {
    // Only this one deletion fails; its error is caught inside the loop, so the file of the 2nd is
    // still removed.
    files.failWhen = (op, path) => op === 'delete' && path === '20261101logDMsg.txt';
    expect(await cleanUp(at(2026, 11, 16), ['20261101logDMsg.txt', '20261102logDMsg.txt'])).toEqual([
      '20261101logDMsg.txt',
    ]);
    expect(files.files.get('20261116logDMsg.txt')).toContain('日志检查: Failed to parse date in 20261101logDMsg.txt');
  });

  it('ends with a warning when the folder cannot be read', async () => {
    // Appending still works, so the warning can be written; the clean-up itself resolves, since
    // start-up does not wait for it.
    files.failWhen = (op) => op === 'list';
    await expect(cleanUp(at(2026, 11, 16), ['20261101logDMsg.txt'])).resolves.toEqual(['20261101logDMsg.txt']);
    expect(files.files.get('20261116logDMsg.txt')).toMatch(
      /Level\.warning {2}==> 日志检查 异常不处理 err: Error: list failed/,
    );
  });
});
