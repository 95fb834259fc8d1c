/** Records one duration, in seconds, in the series it was taken for. */
export type DurationRecorder = (seconds: number) => void;

interface Series {
  readonly labels: Readonly<Record<string, string>>;
  /** Observations per bucket (not cumulative), the last for those above every bound. */
  readonly counts: number[];
  sum: number;
  count: number;
}

interface Sample {
  metricName: string;
  labels: Record<string, string | number>;
  value: number;
}

/**
 * A histogram of durations by labels, written as prom-client writes its own, whose series can be
 * taken once and then fed without handling labels on every observation: prom-client's own
 * observe costs about half a microsecond (labels checked and hashed each time), a few per cent
 * of a relay answer. Registered with a prom-client registry like one of its metrics.
 */
export class DurationHistogram<L extends string> {
  readonly type = 'histogram';
  readonly aggregator = 'sum';
  private readonly series = new Map<string, Series>();

  constructor(
    readonly name: string,
    readonly help: string,
    private readonly labelNames: readonly L[],
    private readonly bounds: readonly number[],
  ) {}

  /** The recorder of one series, for a caller that observes it often. */
  recorder(labels: Readonly<Record<L, string>>): DurationRecorder {
    const key = this.labelNames.map((name) => labels[name]).join('\u0000');
    let series = this.series.get(key);
    if (!series) {
      series = { labels: { ...labels }, counts: new Array<number>(this.bounds.length + 1).fill(0), sum: 0, count: 0 };
      this.series.set(key, series);
    }
    const taken = series;
    const bounds = this.bounds;
    return (seconds) => {
      let index = 0;
      while (index < bounds.length && seconds > (bounds[index] ?? Number.POSITIVE_INFINITY)) index += 1;
      taken.counts[index] = (taken.counts[index] ?? 0) + 1;
      taken.sum += seconds;
      taken.count += 1;
    };
  }

  observe(labels: Readonly<Record<L, string>>, seconds: number): void {
    this.recorder(labels)(seconds);
  }

  /** Zeroes every series in place, so recorders already taken go on counting. */
  reset(): void {
    for (const series of this.series.values()) {
      series.counts.fill(0);
      series.sum = 0;
      series.count = 0;
    }
  }

  get(): Promise<{ name: string; help: string; type: 'histogram'; aggregator: 'sum'; values: Sample[] }> {
    const values: Sample[] = [];
    for (const series of this.series.values()) {
      let cumulative = 0;
      this.bounds.forEach((bound, index) => {
        cumulative += series.counts[index] ?? 0;
        values.push({ metricName: `${this.name}_bucket`, labels: { le: bound, ...series.labels }, value: cumulative });
      });
      values.push({ metricName: `${this.name}_bucket`, labels: { le: '+Inf', ...series.labels }, value: series.count });
      values.push({ metricName: `${this.name}_sum`, labels: { ...series.labels }, value: series.sum });
      values.push({ metricName: `${this.name}_count`, labels: { ...series.labels }, value: series.count });
    }
    return Promise.resolve({ name: this.name, help: this.help, type: this.type, aggregator: this.aggregator, values });
  }
}
