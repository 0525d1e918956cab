import { action, makeObservable, observableRef } from 'mobx';

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

/** The one snack bar of the app: a new message replaces the shown one. */
export class SnackBarHost {
  /** The message on screen, or none. */
  current: SnackBarMessage | null = null;
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, hide: action });
  }

  show(text: string, durationMs: number): void {
    clearTimeout(this.timer);
    const message = { id: this.nextId++, text };
    this.current = message;
    this.timer = setTimeout(() => {
      if (this.current === message) this.hide();
    }, durationMs);
  }

  hide(): void {
    clearTimeout(this.timer);
    this.current = null;
  }

  /** Takes the message down and stops its timer. */
  dispose(): void {
    this.hide();
  }
}
