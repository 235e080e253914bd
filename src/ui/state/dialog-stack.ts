import type { ReactNode } from 'react';
import { Notifier } from '../../shared/notifier.js';
import { isFlagOn, type SettingsSource } from '../../shared/settings.js';
import { transitionsOff } from './motion.js';

/** What a dialog is given: the function that closes it with its result. */
export type DialogBuilder<T> = (close: (value?: T) => void) => ReactNode;

export interface OpenDialog {
  readonly id: number;
  readonly build: DialogBuilder<unknown>;
  /** Blurred fade (the default), or the standard dialog when "disable_blur" is "1". */
  readonly blur: boolean;
  /** Fades in and out, unless transitions are off (the setting or the system's reduced motion). */
  readonly animated: boolean;
  /** Keeps the value the dialog closes with; its opener gets it once the dialog has gone. */
  readonly close: (value: unknown) => void;
}

/** An open dialog, with what completes its opener. */
interface Entry extends OpenDialog {
  readonly settle: () => void;
}

/** The dialogs open above the screen, in opening order. */
export class DialogStack extends Notifier {
  private _open: readonly Entry[] = [];
  private _nextId = 1;

  /** @param _systemReducesMotion the system's reduced-motion preference now */
  constructor(
    private readonly _strings: SettingsSource,
    private readonly _systemReducesMotion: () => boolean,
  ) {
    super();
  }

  get open(): readonly OpenDialog[] {
    return this._open;
  }

  /**
   * Shows a dialog above the current screen; completes once it has closed (its fade-out
   * finished and it is gone from the page), with the value it closed with: the first one given
   * to its `close`, undefined when dismissed.
   */
  openDialog<T>(build: DialogBuilder<T>): Promise<T | undefined> {
    return new Promise((resolve) => {
      let closed = false;
      let result: T | undefined;
      const entry: Entry = {
        id: this._nextId++,
        build: build as DialogBuilder<unknown>,
        blur: !isFlagOn(this._strings, 'disable_blur'),
        animated: !transitionsOff(this._strings, this._systemReducesMotion()),
        close: (value) => {
          if (closed) return;
          closed = true;
          result = value as T | undefined;
        },
        settle: () => resolve(result),
      };
      this._open = [...this._open, entry];
      this.notify();
    });
  }

  /** Closes every open dialog at once, each with nothing as its result. */
  dismissAll(): void {
    const open = this._open;
    if (open.length === 0) return;
    this._open = [];
    for (const entry of open) {
      entry.close(undefined);
      entry.settle();
    }
    this.notify();
  }

  /** Removes a dialog whose exit has finished: its opener completes now. */
  remove(id: number): void {
    const entry = this._open.find((each) => each.id === id);
    if (entry === undefined) return;
    this._open = this._open.filter((each) => each !== entry);
    this.notify();
    entry.settle();
  }
}
