/** Server time: real time from a chosen start, or a frozen instant that tests move by hand. */
export class Clock {
  private base: number;
  private realAtBase: number;

  constructor(
    start: number = Date.now(),
    private frozen = false,
  ) {
    this.base = start;
    this.realAtBase = Date.now();
  }

  now(): number {
    return this.frozen ? this.base : this.base + (Date.now() - this.realAtBase);
  }

  set(instant: number, frozen: boolean = this.frozen): void {
    this.base = instant;
    this.realAtBase = Date.now();
    this.frozen = frozen;
  }

  isFrozen(): boolean {
    return this.frozen;
  }
}
