// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryPreferences } from '../../platform/testing.ts';
import { SpUtil } from '../SpUtil.ts';
import { testApp } from '../testing/index.ts';
import { DATA_ZH_KEYS } from './data_zh.generated.ts';
import { languages } from './languages.ts';
import { LOCALE_KEYS, Messages } from './Messages.ts';
import { TextTables } from './textTables.ts';
import { Translations } from './tr.ts';

/**
 * The preferences store under the current test's app, kept so that a test can make its writes
 * fail.
 */
let stored: MemoryPreferences;

beforeEach(async () => {
  stored = (await testApp()).platform.preferences;
});

describe('built-in Chinese table', () => {
  // Read while the tests are collected, before beforeEach has run.
  const table = TextTables.data_zh;

  // The set catches a repeated key that the length would miss: 1267 entries with one repeat give a
  // set of 1266.
  it('holds 1,267 distinct keys, the app name first', () => {
    expect(DATA_ZH_KEYS).toHaveLength(1267);
    expect(new Set(DATA_ZH_KEYS).size).toBe(1267);
    expect(table.size).toBe(1267);
    expect(DATA_ZH_KEYS[0]).toBe('澜岫物联');
  });

  it('maps all but seven keys to themselves', () => {
    const changed = [...table].filter(([k, v]) => k !== v);
    expect(Object.fromEntries(changed)).toEqual({
      '时间：': '时间: ',
      '速度：': '速度: ',
      清除围栏: '清除\n围栏',
      撤销围栏: '撤销\n围栏',
      '删除设备将会删除轨迹，报警等数据，并且设备恢复出厂设置，需重新添加设备才能正常使用':
        '删除设备将会删除轨迹， 报警等数据， 并且设备恢复出厂设置， 需重新添加设备才能正常使用 ',
      秒级定位服务: '秒级定位服务未开通',
      高精度定位服务: '高精度定位服务未开通',
    });
  });

  // Lookups match the exact key, so trailing spaces, line breaks and half-width punctuation belong
  // to it; trimming or normalising a key would break its lookup.
  it.each([
    '管理  ',
    '删除  ',
    '编辑   ',
    '关闭键盘 ',
    ' 单击分组可修改名称',
    '开启全新体验,首次登录即可免费体验五分钟!\n',
    '该手机号已经绑定其他设备\n\n请返回登录或用其它手机号注册',
    '首次使用产品设备，客点击观看该设备产品视频操作教学，如若取消可在 "更多功能/视频操作" 中进行观看',
    '确定关闭围栏?',
    '欢迎登录 澜岫物联',
    '闻溪物联 定位掌控',
  ])('holds the key %j exactly', (key) => {
    expect(table.get(key)).toBe(key);
  });

  it.each(['确定关闭围栏？', '管理', '编辑', '单击分组可修改名称'])('lacks the near-miss %j', (key) => {
    expect(table.has(key)).toBe(false);
  });
});

describe('stored tables', () => {
  // Both tables treat unusable text as absent but fall back differently: the Chinese one to the
  // built-in Map itself, the second one to an empty table.
  it.each([
    ['an empty text', ''],
    ['no JSON', '{"a":'],
    ['a JSON list', '["a"]'],
    ['a JSON text', '"a"'],
  ])('%s counts as absent', async (_, stored) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await SpUtil.putString('data_zh_map', stored);
    await SpUtil.putString('data_en_map', stored);
    expect(TextTables.getDataMap()).toBe(TextTables.data_zh);
    expect(TextTables.getDataEnMap().size).toBe(0);
  });

  // An empty object is a valid table, so the Chinese one has size 0 instead of falling back.
  // Values become text: 3 turns into '3' and null into 'null'.
  it('uses a stored object, an empty one too, with every value as text', async () => {
    await SpUtil.putObject('data_zh_map', {});
    await SpUtil.putObject('data_en_map', { 确定: 'OK', 数量: 3, 空: null });
    expect(TextTables.getDataMap().size).toBe(0);
    expect(Object.fromEntries(TextTables.getDataEnMap())).toEqual({ 确定: 'OK', 数量: '3', 空: 'null' });
  });

  // The store is filled before the first read of data_en_map; the later write of 'Okay' doesn't
  // reach the Map already handed out.
  it('fixes the process tables at their first use', async () => {
    await SpUtil.putObject('data_en_map', { 确定: 'OK' });
    const first = TextTables.data_en_map;
    await SpUtil.putObject('data_en_map', { 确定: 'Okay' });
    expect(TextTables.data_en_map).toBe(first);
    expect(first.get('确定')).toBe('OK');
  });

  it('saving stores the table and refreshes only its own locale key', async () => {
    Translations.addTranslations(Messages.keys);
    // fr_FR shares its Map with every key but zh_CN, so it shows whether a save touches more than
    // en_US.
    const before = Translations.table('fr_FR');
    expect(await TextTables.saveDataEnMap(new Map([['确定', 'OK']]))).toBe(true);
    expect(SpUtil.getObject('data_en_map')).toEqual({ 确定: 'OK' });
    expect(Translations.table('en_US')?.get('确定')).toBe('OK');
    expect(Translations.table('fr_FR')).toBe(before);
    // Saving alone leaves the process table as it was; storeTextTable calls replaceDataEn for that
    // before it saves.
    expect(TextTables.data_en_map).toBe(before);
  });

  it('saving reports a store that failed', async () => {
    // A rejected write must come back as false, not as a rejection: sendLanguageJSON then reports
    // -1 and leaves SpeechVersion unchanged, so the download can be tried again.
    stored.set = () => Promise.reject(new Error('disk full'));
    expect(await TextTables.saveDataMap(new Map([['确定', '确定']]))).toBe(false);
  });
});

describe('Messages.keys', () => {
  it('maps zh_CN to the Chinese table and the 103 other keys to one shared second table', () => {
    const keys = Messages.keys;
    expect([...keys.keys()]).toEqual(LOCALE_KEYS);
    expect(keys.size).toBe(104);
    expect(new Set(LOCALE_KEYS).size).toBe(104);
    expect(LOCALE_KEYS.slice(0, 3)).toEqual(['zh_CN', 'zh_HK', 'en_US']);
    expect(keys.get('zh_CN')).toBe(TextTables.data_zh_map);
    // A Set compares Maps by identity, so 103 equal but separate copies would leave 103 entries
    // here, not one.
    const others = new Set([...keys].filter(([k]) => k !== 'zh_CN').map(([, t]) => t));
    expect([...others]).toEqual([TextTables.data_en_map]);
  });
});

describe('languages', () => {
  it('lists 104 distinct codes in order, none selected', () => {
    expect(languages).toHaveLength(104);
    // languageName takes the first entry with a matching code, so a duplicate would hide the later
    // one.
    expect(new Set(languages.map((l) => l.code)).size).toBe(104);
    expect(languages.every((l) => l.select === false)).toBe(true);
    expect(languages.slice(0, 3).map((l) => l.code)).toEqual(['zh', 'hk', 'en']);
    expect(languages[1]).toEqual({
      zhName: '繁体中文',
      code: 'hk',
      name: '繁體中文',
      enName: 'Traditional Chinese',
      select: false,
    });
    expect(languages.at(-1)?.code).toBe('ca');
  });

  it.each(['sw', 'mn', 'si', 'kg', 'kk', 'bo', 'tg'])('%s has no locale key of its own', (code) => {
    expect(languages.some((l) => l.code === code)).toBe(true);
    // The underscore ends the language part, so a code can't match a longer one that merely begins
    // with it.
    expect(LOCALE_KEYS.some((k) => k.startsWith(`${code}_`))).toBe(false);
  });
});
