/** Module "usermgr": the text table a language uses and its signed download, and the web view's allowed domains. */
import { createHmac } from 'node:crypto';
import { ERR_BAD_PARAM, ERR_BAD_SIGNATURE, ERR_FILE_NOT_FOUND } from '../codes.ts';
import { DATA_EN } from '../data/en.ts';
import { SIM_SIGNING_KEY } from '../plain.ts';
import type { Answer, HandlerContext, ModuleHandlers } from '../types.ts';
import { open } from './define.ts';

/** Version and path of the one table that serves every language but Chinese. */
export const LANG_FILE_VERSION = 1;
export const LANG_FILE_PATH = 'lang/en_v1.json';

/** The tables the service can hand out, by path. */
const LANG_FILES: ReadonlyMap<string, Readonly<Record<string, string>>> = new Map([[LANG_FILE_PATH, DATA_EN]]);

/** Host names the app may sign with: it signs the host of its base URL, and the sim answers on both. */
export const LANG_FILE_HOSTS: readonly string[] = ['127.0.0.1', 'localhost'];

/** The signature of a GetLangFile request as the app computes it. */
export function signLangFile(host: string, path: string, time: string, key = SIM_SIGNING_KEY): string {
  return createHmac('sha256', key).update(`http://${host}/mapi?path=${path}&time=${time}`, 'utf8').digest('hex');
}

function getUiFilePath(ctx: HandlerContext): Answer {
  const code = (ctx.text('filename') ?? '').trim();
  if (!code) return ctx.fail(ERR_BAD_PARAM, '文件名不能为空');
  // The Chinese table is built into the app, so there is nothing newer to fetch.
  if (code.toLowerCase() === 'zh') return ctx.ok({ version: 0, path: '' });
  return ctx.ok({ version: LANG_FILE_VERSION, path: LANG_FILE_PATH });
}

function getLangFile(ctx: HandlerContext): Answer {
  const time = ctx.text('time') ?? '';
  const signature = ctx.text('signature') ?? '';
  const path = ctx.text('path') ?? '';
  if (!/^\d+$/.test(time)) return ctx.fail(ERR_BAD_PARAM, '时间参数错误');
  if (!signature || !path) return ctx.fail(ERR_BAD_PARAM);
  if (!LANG_FILE_HOSTS.some((host) => signLangFile(host, path, time) === signature)) {
    return ctx.fail(ERR_BAD_SIGNATURE);
  }
  const table = LANG_FILES.get(path);
  if (!table) return ctx.fail(ERR_FILE_NOT_FOUND, `文件不存在: ${path}`);
  return ctx.ok({ data: JSON.stringify(table) });
}

/** The domains the app's web view may show: the simulator's own hosts and the service's web domain. */
export const WEB_VIEW_DOMAINS: readonly string[] = ['127.0.0.1', 'localhost', 'lanxiu-iot.cn'];

function getDomainList(ctx: HandlerContext): Answer {
  return ctx.ok({ domain: [...WEB_VIEW_DOMAINS] });
}

export const usermgrHandlers: ModuleHandlers = {
  GetUiFilePath: open(getUiFilePath),
  GetLangFile: open(getLangFile),
  GetDomainList: open(getDomainList),
};
