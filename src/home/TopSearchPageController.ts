// The device search: the typed text goes to the service unchanged, and what it finds is listed.
import { makeAutoObservable, runInAction } from 'mobx';
import { call, Funcs, isTold, refusalOf, toastShow, tr } from '../core/index.ts';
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
    const result = await call(Funcs.FindDev, { imei: text, limit_size: FIND_LIMIT }, { loading: true });
    const answer = result.ok ? result.answer : refusalOf(result);
    if (answer === null) {
      if (!result.ok && isTold(result)) toastShow(result.message);
      return;
    }
    const model = FindevModel.fromJson(answer);
    runInAction(() => {
      this.findevModel = model;
    });
    if (model === null || model.items === null) toastShow(tr('没有搜索到信息'));
  }

  get items() {
    return this.findevModel?.items ?? [];
  }
}
