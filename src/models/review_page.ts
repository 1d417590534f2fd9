import {
  type JsonMap,
  list,
  num,
  optMap,
  optText,
  records,
  text,
  textForm,
  texts,
  time,
  truncated,
} from './json';

/** A tag and how many ratings carried it. */
export type TagCount = { tag: string; count: number };

/** The rating summary the server sends with every page of reviews. */
export class RatingSummary {
  average!: number;
  count!: number;
  /** How many ratings gave 5, 4, 3, 2 and 1 stars, in that order; as many as the server sent. */
  stars!: number[];
  topTags!: TagCount[];

  constructor(o: RatingSummary) {
    Object.assign(this, o);
  }

  static fromJson(m: JsonMap): RatingSummary {
    return new RatingSummary({
      average: num(m, 'average', 0),
      count: truncated(m, 'count', 0),
      stars: list(m, 'stars', (v) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0)),
      topTags: records(m, 'topTags', (t) => ({ tag: textForm(t, 'tag'), count: num(t, 'count', 0) })),
    });
  }
}

/** One rating on a page: a customer's review of a vendor, or a vendor's rating of a customer. */
export class ReviewEntry {
  /** Empty when the server sent none; replying needs it. */
  id!: string;
  customerName!: string;
  /** On a customer's ratings: the vendor that gave it. */
  vendorName!: string | null;
  rating!: number;
  comment!: string;
  tags!: string[];
  items!: string[];
  createdAt!: Date;
  /** The vendor's public reply, while there is one. */
  reply!: string | null;

  constructor(o: ReviewEntry) {
    Object.assign(this, o);
  }

  static fromJson(m: JsonMap): ReviewEntry {
    const reply = optMap(m, 'reply');
    return new ReviewEntry({
      id: m.id == null ? '' : textForm(m, 'id'),
      customerName: text(m, 'customerName', 'Customer'),
      vendorName: optText(m, 'vendorName'),
      rating: truncated(m, 'rating', 0),
      comment: text(m, 'comment'),
      tags: texts(m, 'tags'),
      items: texts(m, 'items'),
      createdAt: time(m, 'createdAt'),
      reply: reply ? text(reply, 'text') : null,
    });
  }
}

/** A page of ratings: a vendor's reviews ("reviews") or a customer's ratings from vendors ("ratings"). */
export class ReviewPage {
  summary!: RatingSummary;
  reviews!: ReviewEntry[];

  constructor(o: ReviewPage) {
    Object.assign(this, o);
  }

  static fromJson(m: JsonMap, listKey: 'reviews' | 'ratings' = 'reviews'): ReviewPage {
    return new ReviewPage({
      summary: RatingSummary.fromJson(optMap(m, 'summary') ?? {}),
      reviews: records(m, listKey, ReviewEntry.fromJson),
    });
  }
}
