import { type Nullable, valueOrDefault } from './valueOrDefault';

/** One item of a league news feed. */
export interface NewsItem {
  link_articolo: string;
  pubDate: string;
  description: string;
}

/** A news channel: its items in feed order. */
export interface Canale {
  items: NewsItem[];
}

export type CanaleValues = Nullable<Canale>;

export function Canale(values: Partial<CanaleValues> = {}): Canale {
  return {
    items: valueOrDefault(values.items, []),
  };
}
