import type { ReactNode } from 'react';
import { ChangeNotifier } from './ChangeNotifier';

export interface OverlayEntry {
  readonly id: number;
  readonly render: (close: () => void) => ReactNode;
  /** A dialog fills the screen over a dimmed backdrop, a sheet is pinned to the bottom, a layer fills the screen as it is. */
  readonly kind: 'dialog' | 'sheet' | 'layer';
  /** Called once when the entry goes away, however it was closed. */
  readonly onClose?: () => void;
}

export interface OverlayHandle {
  readonly id: number;
  close(): void;
}

/**
 * Everything drawn above the navigator (dialogs, sheets, toasts, the loading overlay) lives here, so that code
 * without a screen can open it and it works the same in a browser, where React Native's Alert does nothing.
 */
export class OverlayStore extends ChangeNotifier {
  private nextId = 1;
  private list: OverlayEntry[] = [];

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  show(
    render: OverlayEntry['render'],
    options: { kind?: OverlayEntry['kind']; onClose?: () => void } = {},
  ): OverlayHandle {
    const id = this.nextId++;
    this.list = [...this.list, { id, render, kind: options.kind ?? 'dialog', onClose: options.onClose }];
    this.notifyListeners();
    return { id, close: () => this.close(id) };
  }

  close(id: number): void {
    const entry = this.list.find((e) => e.id === id);
    if (!entry) return;
    this.list = this.list.filter((e) => e.id !== id);
    this.notifyListeners();
    entry.onClose?.();
  }

  closeAll(): void {
    for (const entry of [...this.list].reverse()) this.close(entry.id);
  }
}

export const overlays = new OverlayStore();
