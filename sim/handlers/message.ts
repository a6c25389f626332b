/**
 * Module "message": the notices the service sends an account, newest change first, 20 a page from a
 * cursor of the last notice's id and change time; opening one with "is_read" marks it read.
 */
import { ERR_BAD_PARAM } from '../codes.ts';
import { DEMO_ACCOUNT } from '../seed.ts';
import type { Answer, HandlerContext, ModuleHandlers, SimState, SimUser } from '../types.ts';
import { signedIn } from './define.ts';

/**
 * A notice as stored. Its change time equals its creation time unless it was modified, and the
 * list is ordered and paged by the change time.
 */
export interface SimNotice {
  message_id: number;
  title: string;
  content: string;
  /** epoch seconds */
  create_time: number;
  modify_time: number;
  is_modify: boolean;
  is_read: boolean;
  is_show: boolean;
  level: string;
  flag: string;
  status: string;
}

const PAGE = 20;
const MAX_PAGE = 100;
const DEMO_NOTICES = 60;
const DAY_S = 86400;

/**
 * The seed takes these six in turn, so sixty notices use each one ten times.
 */
const TOPICS: readonly { title: string; content: string; level: string }[] = [
  {
    title: '系统维护通知',
    content: '平台将于本周六凌晨 02:00 至 04:00 进行系统维护，期间定位数据可能延迟上报。',
    level: 'e_level_notice',
  },
  {
    title: '服务到期提醒',
    content: '您名下有设备的平台服务即将到期，请及时续费，以免影响正常使用。',
    level: 'e_level_warn',
  },
  { title: '新功能上线', content: '轨迹回放新增停留点与里程统计，欢迎在历史轨迹页面体验。', level: 'e_level_notice' },
  {
    title: '用户服务协议更新',
    content:
      '尊敬的用户：我们对《用户服务协议》与《隐私政策》进行了更新。本次更新主要包括：一、明确了定位数据的保存期限，历史轨迹默认保存 180 天，超过期限的数据将被自动清除；二、补充了家庭成员共享设备时的信息使用说明，被共享者只能查看设备的实时位置与告警，无法修改设备设置；三、新增了账号注销后的数据处理规则，注销后 15 天内可申请恢复，逾期数据将永久删除；四、调整了增值服务的退订方式，您可在“服务”页面随时退订。更新后的协议自发布之日起生效，如您继续使用本服务，即表示同意更新后的条款。如有疑问，请通过“APP投诉与售后”联系我们的客服人员，我们将在一个工作日内答复。感谢您一直以来的支持与信任！',
    level: 'e_level_notice',
  },
  { title: '流量卡充值提醒', content: '设备内置流量卡余额不足，请尽快充值，避免设备离线。', level: 'e_level_warn' },
  {
    title: '节假日安全出行提示',
    content:
      '假期将至，出行车辆较多。建议您出发前检查设备电量与在线状态，开启超速与出围栏报警；停车时请选择有人看管的停车场，并确认设备已布防。如遇车辆异常移动，可在首页查看实时位置并一键导航前往。祝您出行平安、假期愉快！',
    level: 'e_level_notice',
  },
];

/**
 * Lists by state, then by the account's uid. The weak key lets the lists go together with their
 * state, and a new state starts without any.
 */
const store = new WeakMap<SimState, Map<string, SimNotice[]>>();

/** The demo account's notices over three months, every third one unread, some changed after they went out. */
function seedNotices(now: number): SimNotice[] {
  const out: SimNotice[] = [];
  const span = 90 * DAY_S;
  for (let i = 0; i < DEMO_NOTICES; i++) {
    const topic = TOPICS[i % TOPICS.length] as (typeof TOPICS)[number];
    // Notices stand about 35 hours apart: i = 0 lies 127475 seconds back, i = 1 lies 254950 + 977.
    // The second term shifts each by less than an hour, too little to change their order.
    const create = now - Math.floor(((i + 1) * span) / (DEMO_NOTICES + 1)) - ((i * 977) % 3600);
    // Picks i = 3, 10, 17 and so on. Their change time is two hours after creation, still well
    // short of the next newer notice.
    const modified = i % 7 === 3;
    // Ids fall as notices get older, from 10060 at i = 0 to 10001 at i = 59. Titles are numbered
    // from the second round of topics, so i = 6 ends in " (2)".
    out.push({
      message_id: 10_000 + DEMO_NOTICES - i,
      title: `${topic.title}${i >= TOPICS.length ? ` (${Math.floor(i / TOPICS.length) + 1})` : ''}`,
      content: topic.content,
      create_time: create,
      modify_time: modified ? create + 2 * 3600 : create,
      is_modify: modified,
      is_read: i % 3 !== 0,
      is_show: true,
      level: topic.level,
      flag: 'e_flag_system',
      status: 'e_status_sent',
    });
  }
  return out.sort(newestFirst);
}

function newestFirst(a: SimNotice, b: SimNotice): number {
  // The id breaks ties in change time, which leaves no two notices of different ids in an
  // undefined order. The cursor in queryMessage follows the same two keys, so change both
  // together.
  return b.modify_time - a.modify_time || b.message_id - a.message_id;
}

/** The notices of an account, seeded on first use: the demo account has some, every other none. */
export function noticesOf(state: SimState, user: SimUser): SimNotice[] {
  let byUser = store.get(state);
  if (!byUser) {
    byUser = new Map();
    store.set(state, byUser);
  }
  let list = byUser.get(user.uid);
  if (!list) {
    // Times count from the state's seeding rather than from the first request, so they do not
    // depend on when the list is first opened.
    list = user.account === DEMO_ACCOUNT ? seedNotices(state.seededAt) : [];
    byUser.set(user.uid, list);
  }
  // This is the stored array itself, so a change to one of its notices lasts for later requests.
  return list;
}

/**
 * Absent, non-numeric and non-finite values become null, while 0 remains a real cursor value.
 */
function cursorValue(ctx: HandlerContext, name: string): number | null {
  const v = ctx.params[name];
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * The list leaves out content, flag and status, which getMessage answers.
 */
function listItem(n: SimNotice): Record<string, unknown> {
  return {
    create_time: n.create_time,
    is_modify: n.is_modify,
    is_read: n.is_read,
    is_show: n.is_show,
    level: n.level,
    message_id: n.message_id,
    modify_time: n.modify_time,
    title: n.title,
  };
}

function queryMessage(ctx: HandlerContext): Answer {
  const user = ctx.sessionUser();
  // A session without an account user gets an empty list rather than an error.
  const all = user ? noticesOf(ctx.state, user) : [];
  // The size is rounded down and kept within 1 to 100, with 20 when none is given.
  const size = Math.min(MAX_PAGE, Math.max(1, Math.floor(ctx.num('limit_size') ?? PAGE)));
  const lastId = cursorValue(ctx, 'last_message_id');
  const lastTime = cursorValue(ctx, 'last_time');
  // Keeps what comes after the cursor. With id 10050 and time t, that is anything changed before
  // t, plus notices changed at t whose id is below 10050. With a time but no id, notices changed
  // at t are left out; with neither, the list starts at the top.
  const after = all.filter((n) => {
    if (lastTime === null) return lastId === null || n.message_id < lastId;
    if (n.modify_time !== lastTime) return n.modify_time < lastTime;
    return lastId !== null && n.message_id < lastId;
  });
  // The total counts the whole list, not what remains after the cursor.
  return ctx.ok({ infos: after.slice(0, size).map(listItem), total: all.length });
}

function getMessage(ctx: HandlerContext): Answer {
  const user = ctx.sessionUser();
  const id = ctx.num('message_id');
  // The search covers the signed-in account's own notices, so another account's id fails just like
  // an unknown one.
  const notice = user && id !== undefined ? noticesOf(ctx.state, user).find((n) => n.message_id === id) : undefined;
  if (!notice) return ctx.fail(ERR_BAD_PARAM, '消息不存在');
  // Marked before the answer is built, so the answer already shows the notice as read. Nothing
  // here sets it back to unread.
  if (ctx.bool('is_read') === true) notice.is_read = true;
  return ctx.ok({
    info: {
      account: user?.account ?? '',
      content: notice.content,
      create_time: notice.create_time,
      flag: notice.flag,
      is_modify: notice.is_modify,
      is_show: notice.is_show,
      is_read: notice.is_read,
      level: notice.level,
      message_id: notice.message_id,
      modify_time: notice.modify_time,
      status: notice.status,
      title: notice.title,
    },
  });
}

export const messageHandlers: ModuleHandlers = {
  QueryMessage: signedIn(queryMessage),
  GetMessage: signedIn(getMessage),
};
