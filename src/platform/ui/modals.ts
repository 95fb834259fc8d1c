export type ModalKind = 'dialog' | 'popup' | 'popover';

export interface ModalEntry {
  readonly kind: ModalKind;
  close(): void;
}

/** Open dialogs, popups and popovers in opening order, for the hardware back button. */
export class ModalStack {
  private readonly entries: ModalEntry[] = [];
  private opened = 0;

  add(entry: ModalEntry): void {
    this.entries.push(entry);
    this.opened += 1;
  }

  remove(entry: ModalEntry): void {
    const index = this.entries.lastIndexOf(entry);
    if (index >= 0) this.entries.splice(index, 1);
  }

  get size(): number {
    return this.entries.length;
  }

  /** Grows by one on every opening; lets a caller tell whether something opened meanwhile. */
  get openCount(): number {
    return this.opened;
  }

  top(kind?: ModalKind): ModalEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i -= 1) {
      const entry = this.entries[i];
      if (entry && (kind === undefined || entry.kind === kind)) return entry;
    }
    return undefined;
  }

  /** Closes the newest open entry; false when none was open. */
  closeTop(kind?: ModalKind): boolean {
    const entry = this.top(kind);
    if (!entry) return false;
    entry.close();
    // A close() that forgot to deregister must not leave the stack stuck.
    this.remove(entry);
    return true;
  }
}
