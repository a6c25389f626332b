// The device search: what is sent for the typed text, and what the answers show.

import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AnswerCode, shownToast } from '../core/index.ts';
import { Funcs } from '../protocol/funcs.ts';
import { TopSearchPage } from './TopSearchPage.tsx';
import { app, flush, requestsOf, start } from './testing/homeApp.ts';

type Json = Record<string, unknown>;

/**
 * Renders the page, types the text and starts the search by one of two ways: a submit event on the
 * form, or a click on the button, which submits the form because of its type. Returns the opener's
 * callback and the parameters of the FindDev requests sent since the typing.
 */
async function searchFor(text: string, { submit = false } = {}) {
  const onSelect = vi.fn();
  render(<TopSearchPage onSelect={onSelect} />);
  const field = screen.getByLabelText('请输入设备号/设备名称/手机号');
  act(() => fireEvent.change(field, { target: { value: text } }));
  const since = app.sim.requests.length;
  act(() => {
    if (submit) fireEvent.submit(field.closest('form') as HTMLFormElement);
    else fireEvent.click(screen.getByRole('button', { name: '搜索' }));
  });
  // The page does not wait for its search, so the requests and the list can be looked at only
  // after the pending work has run.
  await flush();
  return { onSelect, sent: requestsOf('FindDev', since).map((r) => r.params as Json) };
}

describe('device search', () => {
  // The number goes out as the typed text but comes back in the record as a number, hence the two
  // forms of 862104052345689.
  it('finds by number, lists the cards and hands the chosen device to the opener', async () => {
    await start();
    const { onSelect, sent } = await searchFor('862104052345689', { submit: true });
    expect(sent).toEqual([{ imei: '862104052345689', limit_size: 20 }]);
    expect(screen.getByText('小宝的手表')).toBeTruthy();
    expect(screen.getByText('LX-W5 V1.8.0')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('小宝的手表')));
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ imei: 862104052345689, car_number: '小宝的手表' }));
  });

  it('refuses an empty text without sending', async () => {
    await start();
    const { sent } = await searchFor('');
    expect(sent).toEqual([]);
    expect(shownToast()).toBe('请输入要搜索的设备');
  });

  it('sends a text of spaces unchanged; no "items" says nothing was found', async () => {
    await start();
    const { sent } = await searchFor('   ');
    expect(sent.map((p) => p.imei)).toEqual(['   ']);
    expect(shownToast()).toBe('没有搜索到信息');
  });

  // Pairs an empty list with a refusing code: neither may raise a toast, unlike an answer that has
  // no "items" at all.
  it('lists nothing and says nothing for an empty list, whatever the code', async () => {
    await start();
    app.sim.script({ func: Funcs.FindDev, errcode: AnswerCode.badParam, fields: { items: [] } });
    await searchFor('京A');
    expect(shownToast()).toBeNull();
    expect(screen.queryByText('设备号：')).toBeNull();
  });
});
