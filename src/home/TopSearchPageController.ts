// The device search: the typed text goes to the service unchanged, and what it finds is listed.
import { makeAutoObservable } from 'mobx';
import { Funcs, toastShow, tr } from '../core/index.ts';
import { serviceAnswer } from '../devices/index.ts';
import { FindevModel } from './FindevModel.ts';

export const FIND_LIMIT = 20;

export class TopSearchPageController {
  /** The latest answer; none before the first search. */
  findevModel: FindevModel | null = null;
  text = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setText(text: string): void {
    this.text = text;
  }

  /** A search from the bar: an empty text is refused here and sends nothing. */
  search(text: string = this.text): void {
    if (text === '') {
      toastShow(tr('请输入要搜索的设备'));
      return;
    }
    void this.findDevAction(this.text);
  }

  /** Every answer is listed whatever its code; one without "items" says nothing was found. */
  async findDevAction(text: string): Promise<void> {
    const answer = await serviceAnswer(
      Funcs.FindDev,
      { imei: text, limit_size: FIND_LIMIT },
      { loading: true, silent: false },
    );
    if (answer === null) return;
    const model = FindevModel.fromJson(answer);
    this.findevModel = model;
    if (model === null || model.items === null) toastShow(tr('没有搜索到信息'));
  }

  get items() {
    return this.findevModel?.items ?? [];
  }
}
