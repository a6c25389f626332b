// Bodies that are not the service's answer, as a spoiling proxy hands them on.
import type { RawAnswer } from '../request/client.ts';

const json = (text: string): RawAnswer => ({ status: 200, body: text, isJson: true });

/** Each with its label; `fields` (JSON members, e.g. '"sid":"abc"') go into the bodies that hold an object. */
export function notAnswers(fields = ''): [string, RawAnswer][] {
  const more = fields === '' ? '' : `,${fields}`;
  return [
    ['no errcode', json(`{"status":"success"${more}}`)],
    ['an errcode text that is no whole number', json(`{"errcode":"ok"${more}}`)],
    ['a fractional errcode', json(`{"errcode":0.5${more}}`)],
    ['null', json('null')],
    ['a list', json(`[{"errcode":0${more}}]`)],
    ['an empty body', { status: 200, body: '', isJson: false }],
    ['a truncated body', json('{"errcode":0,"data":{')],
    ['a doubled body', json(`{"errcode":0${more}}{"errcode":0${more}}`)],
    ['an HTML page', { status: 200, body: '<html>ok</html>', isJson: false }],
    ['HTTP 502 with an HTML page', { status: 502, body: '<html>Bad gateway</html>', isJson: false }],
  ];
}
