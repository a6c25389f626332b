import { autorun } from 'mobx';
import { expect, it, vi } from 'vitest';

it('loads the built-in Chinese table into the table in use, and the texts are looked up again', async () => {
  // The test setup loads the table for every test: a fresh copy of the modules starts without it.
  vi.resetModules();
  const { TextTables, loadBuiltInChinese } = await import('./textTables.ts');
  const { Translations, tr } = await import('./tr.ts');
  const table = TextTables.data_zh_map;
  Translations.setLocale({ languageCode: 'zh', countryCode: 'CN' });
  Translations.setTable('zh_CN', table);
  const seen: string[] = [];
  const stop = autorun(() => seen.push(tr('时间：')));
  expect(table.size).toBe(0);

  await loadBuiltInChinese();
  stop();
  expect(TextTables.data_zh_map).toBe(table);
  expect(table.get('澜岫物联')).toBe('澜岫物联');
  expect(seen).toEqual(['时间：', '时间: ']);
});
