import { list, optText, text, textForm, asMap, type JsonMap } from './json';
import type { Product } from './product';

/** A top-level group of the catalog. */
export class Category {
  id: string;
  label: string;
  emoji: string;
  /** A server path or a URL. */
  image: string | null;

  constructor(id: string, label: string, emoji: string, image: string | null = null) {
    this.id = id;
    this.label = label;
    this.emoji = emoji;
    this.image = image;
  }

  static fromJson(m: JsonMap): Category {
    return new Category(textForm(m, 'id'), text(m, 'label'), text(m, 'emoji', '🛒'), optText(m, 'image'));
  }

  toJson(): JsonMap {
    return { id: this.id, label: this.label, emoji: this.emoji, image: this.image };
  }
}

/** A group within a category. */
export class Subcategory {
  id: string;
  categoryId: string;
  label: string;
  emoji: string;
  image: string | null;

  constructor(id: string, categoryId: string, label: string, emoji: string, image: string | null = null) {
    this.id = id;
    this.categoryId = categoryId;
    this.label = label;
    this.emoji = emoji;
    this.image = image;
  }

  static fromJson(m: JsonMap): Subcategory {
    return new Subcategory(
      textForm(m, 'id'),
      textForm(m, 'categoryId'),
      text(m, 'label'),
      text(m, 'emoji', '🛒'),
      optText(m, 'image'),
    );
  }
}

/** A named variety of a catalog product. */
export class Variety {
  id: string;
  name: string;

  constructor(id: string, name: string) {
    this.id = id;
    this.name = name;
  }

  static fromJson(m: JsonMap): Variety {
    return new Variety(textForm(m, 'id'), textForm(m, 'name'));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

export type CatalogProductInit = {
  id: string;
  categoryId: string;
  name: string;
  unit?: string;
  emoji?: string;
  subcategoryId?: string | null;
  image?: string | null;
  varieties?: Variety[];
};

/** A blank run, "(", the shortest text up to the next ")", and that ")". */
const parenthesised = /\s+\(([^)]*)\)/g;

/** An entry of the shared catalog. Names may carry local names in brackets: "Tomato (Tamatar)". */
export class CatalogProduct {
  id: string;
  categoryId: string;
  name: string;
  unit: string;
  emoji: string;
  subcategoryId: string | null;
  image: string | null;
  varieties: Variety[];
  #aliases: ReadonlySet<string> | null = null;

  constructor(init: CatalogProductInit) {
    this.id = init.id;
    this.categoryId = init.categoryId;
    this.name = init.name;
    this.unit = init.unit ?? 'kg';
    this.emoji = init.emoji ?? '🛒';
    this.subcategoryId = init.subcategoryId ?? null;
    this.image = init.image ?? null;
    this.varieties = init.varieties ?? [];
  }

  static fromJson(m: JsonMap): CatalogProduct {
    return new CatalogProduct({
      id: textForm(m, 'id'),
      categoryId: textForm(m, 'categoryId'),
      name: text(m, 'name'),
      unit: text(m, 'unit', 'kg'),
      emoji: text(m, 'emoji', '🛒'),
      subcategoryId: optText(m, 'subcategoryId'),
      image: optText(m, 'image'),
      varieties: list(m, 'varieties', (e) => Variety.fromJson(asMap(e, 'a variety'))),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      categoryId: this.categoryId,
      subcategoryId: this.subcategoryId,
      name: this.name,
      unit: this.unit,
      emoji: this.emoji,
      image: this.image,
      varieties: this.varieties.map((v) => v.toJson()),
    };
  }

  /** The lower-case names under which a listed product counts as this entry; worked out once, on first use. */
  get aliases(): ReadonlySet<string> {
    if (this.#aliases === null) {
      const n = this.name.toLowerCase().trim();
      const set = new Set([n, n.replace(parenthesised, '').trim()]);
      for (const m of n.matchAll(parenthesised)) set.add(m[1].trim());
      set.delete('');
      this.#aliases = set;
    }
    return this.#aliases;
  }

  /** A product tied to a catalog entry belongs to that entry alone; an untied one matches by name. */
  matches(p: Product): boolean {
    if (p.catalogId === this.id) return true;
    if (p.catalogId !== null) return false;
    return this.aliases.has(p.name.toLowerCase().trim());
  }

  /** The name without its bracketed parts: "Tomato (Tamatar)" gives "Tomato". */
  get shortName(): string {
    return this.name.replace(parenthesised, '').trim();
  }
}
