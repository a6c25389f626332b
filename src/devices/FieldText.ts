// The text typed into a field, held by whoever keeps the field: a dialog opened again shows what was
// typed before.
import { makeAutoObservable } from 'mobx';

export class FieldText {
  text = '';

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setText(text: string): void {
    this.text = text;
  }
}
