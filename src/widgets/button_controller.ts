/** A caption and a switch state for one drawer or settings row; listeners hear only real changes. */
export class ButtonController {
  private _textValue: string;
  private _switchValue: boolean;
  private readonly listeners = new Set<() => void>();

  constructor(textValue = '', switchValue = false) {
    this._textValue = textValue;
    this._switchValue = switchValue;
  }

  get textValue(): string {
    return this._textValue;
  }

  get switchValue(): boolean {
    return this._switchValue;
  }

  setTextValue(value: string): void {
    if (value === this._textValue) return;
    this._textValue = value;
    this.notify();
  }

  setSwitchValue(value: boolean): void {
    if (value === this._switchValue) return;
    this._switchValue = value;
    this.notify();
  }

  /** The sleep timer writes its caption through this name. */
  setCaption(text: string): void {
    this.setTextValue(text);
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    for (const l of [...this.listeners]) l();
  }
}
