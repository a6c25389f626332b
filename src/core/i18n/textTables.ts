// The two text tables: the Chinese one for zh_CN and the second one for every other locale. Each is
// built in, may be replaced by a download, and is kept in the preferences as a JSON object.
import { SpUtil } from '../SpUtil.ts';
import { onNewScope } from '../scope.ts';
import { type ChineseTableData, chineseData, loadChineseData } from './chineseData.ts';
import { type TextTable, Translations } from './tr.ts';

export const ZH_TABLE_KEY = 'data_zh_map';
export const EN_TABLE_KEY = 'data_en_map';

function fillChinese(table: Map<string, string>, data: ChineseTableData): void {
  for (const key of data.DATA_ZH_KEYS) table.set(key, key);
  for (const [key, value] of data.DATA_ZH_CHANGED) table.set(key, value);
}

function builtInChinese(): Map<string, string> {
  const table = new Map<string, string>();
  const data = chineseData();
  if (data) fillChinese(table, data);
  return table;
}

/** A member's value as display text: texts as they are, anything else in its JSON form. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  return JSON.stringify(value) ?? String(value);
}

/** A text table from a decoded JSON object; member names are the keys. */
export function tableFromJson(map: Record<string, unknown>): TextTable {
  const table = new Map<string, string>();
  for (const [key, value] of Object.entries(map)) table.set(key, asText(value));
  return table;
}

export function tableToJson(table: TextTable): Record<string, string> {
  return Object.fromEntries(table);
}

function storedTable(prefKey: string): TextTable | null {
  const map = SpUtil.getObject(prefKey);
  return map === null ? null : tableFromJson(map);
}

const builtIn = {
  zh: builtInChinese() as TextTable,
  en: new Map<string, string>() as TextTable,
};
// The built-in Chinese table as this scope made it: filled in place when its data arrives, so that every
// holder of it (the live translations among them) sees the keys.
let pristineChinese = builtIn.zh as Map<string, string>;

/** Loads the built-in Chinese table's data; the texts on screen are looked up again once it is in. */
export async function loadBuiltInChinese(): Promise<void> {
  const data = chineseData() ?? (await loadChineseData());
  if (pristineChinese.size > 0) return;
  fillChinese(pristineChinese, data);
  Translations.tablesChanged();
}

let zhMap: TextTable | null = null;
let enMap: TextTable | null = null;

export const TextTables = {
  /** The built-in Chinese table, or the one downloaded in this process. */
  get data_zh(): TextTable {
    return builtIn.zh;
  },
  /** The built-in second table (empty), or the one downloaded in this process. */
  get data_en(): TextTable {
    return builtIn.en;
  },
  replaceDataZh(table: TextTable): void {
    builtIn.zh = table;
  },
  replaceDataEn(table: TextTable): void {
    builtIn.en = table;
  },

  /** The process-wide Chinese table: fixed at its first use to the stored table, else `data_zh`. */
  get data_zh_map(): TextTable {
    zhMap ??= TextTables.getDataMap();
    return zhMap;
  },
  /** The process-wide second table: fixed at its first use to the stored table, else `data_en`. */
  get data_en_map(): TextTable {
    enMap ??= TextTables.getDataEnMap();
    return enMap;
  },

  getDataMap(): TextTable {
    return storedTable(ZH_TABLE_KEY) ?? builtIn.zh;
  },
  getDataEnMap(): TextTable {
    return storedTable(EN_TABLE_KEY) ?? builtIn.en;
  },

  /** Makes the table live for "zh_CN" and stores it; resolves to whether the store took it. */
  saveDataMap(table: TextTable): Promise<boolean> {
    Translations.setTable('zh_CN', table);
    return SpUtil.putObject(ZH_TABLE_KEY, tableToJson(table)).catch(() => false);
  },
  /** Makes the table live for "en_US" and stores it; resolves to whether the store took it. */
  saveDataEnMap(table: TextTable): Promise<boolean> {
    Translations.setTable('en_US', table);
    return SpUtil.putObject(EN_TABLE_KEY, tableToJson(table)).catch(() => false);
  },

  /** Tests: the built-in tables, read again from the preferences at next use. */
  renew(): void {
    pristineChinese = builtInChinese();
    builtIn.zh = pristineChinese;
    builtIn.en = new Map();
    zhMap = null;
    enMap = null;
  },
};

onNewScope(() => TextTables.renew());
