// The data of the built-in Chinese table, a module of its own: nearly every key maps to itself, so the
// splash and the login form read the same texts without it, and the first start need not fetch it.
import type * as ChineseData from './data_zh.generated.ts';

export type ChineseTableData = typeof ChineseData;

let data: ChineseTableData | null = null;
let loading: Promise<ChineseTableData> | null = null;

/** The data once loaded, null before. */
export function chineseData(): ChineseTableData | null {
  return data;
}

export function loadChineseData(): Promise<ChineseTableData> {
  loading ??= import('./data_zh.generated.ts').then((loaded) => {
    data = loaded;
    return loaded;
  });
  return loading;
}
