// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GetUidInfoModel } from './GetUidInfoModel.ts';

const ANSWER = {
  errcode: 0,
  error_message: '',
  account: 'demo',
  app_name: 'lanxiu',
  bind_time: 1700000000,
  email: 'demo@lanxiu-iot.cn',
  nick_name: '演示账号',
  phone: '13912345678',
  push_switch: true,
  send_time: '07:00:00',
  sstart_time: '22:30:00',
};

// Both tables below reuse ANSWER, so a wrong row differs from a good answer in a single field.
describe('GetUidInfoModel', () => {
  it('reads every field of the answer and writes them back', () => {
    const m = GetUidInfoModel.fromJson(ANSWER);
    expect(m.account).toBe('demo');
    expect(m.push_switch).toBe(true);
    expect(m.sstart_time).toBe('22:30:00');
    expect(m.toJson()).toEqual(ANSWER);
    expect(GetUidInfoModel.fromJson(m.toJson())).toEqual(m);
  });

  // Each row replaces one field by spreading over ANSWER. Nothing is converted: the text
  // '1700000000' is not parsed into a number, 1.5 fails the whole-number check, and 1 does not
  // count as true.
  it.each([
    ['account', 12345],
    ['bind_time', '1700000000'],
    ['bind_time', 1.5],
    ['push_switch', 'true'],
    ['push_switch', 1],
    ['phone', null],
    ['send_time', ['07:00:00']],
  ])('leaves "%s" null when it comes as %j, and keeps the rest', (key, value) => {
    const m = GetUidInfoModel.fromJson({ ...ANSWER, [key]: value });
    expect(m.toJson()[key]).toBeNull();
    expect(m.email).toBe('demo@lanxiu-iot.cn');
  });

  // Rows are argument lists, so the last one passes a list that holds ANSWER: an answer wrapped in
  // a list is not unwrapped.
  it.each([[{}], [null], ['text'], [[ANSWER]]])('gives an empty model for %j', (answer) => {
    const m = GetUidInfoModel.fromJson(answer);
    expect(Object.values(m.toJson()).every((v) => v === null)).toBe(true);
  });
});
