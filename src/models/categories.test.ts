/*
 * Checks how categories are looked up across three levels: the list in force, the built-in table,
 * then one fallback. The lists are module-level state that the setters swap whole. The tests read
 * them through live import bindings, so a name shows the new list right after a setter runs. The
 * hook after each test puts the starting lists back, so the tests do not depend on their order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Category, Subcategory } from './catalog';
import {
  builtInCategories,
  categories,
  categoryOf,
  setCategories,
  setSubcategories,
  subcategories,
  subcategoriesOf,
} from './categories';

// Hands over a copy, so the list in force is never the built-in array itself.
afterEach(() => {
  setCategories([...builtInCategories]);
  setSubcategories([]);
});

describe('the category lists', () => {
  it('start with the twelve built-in categories and no subcategories', () => {
    expect(categories.map((c) => c.id)).toEqual([
      'vegetables',
      'fruits',
      'dairy',
      'bakery',
      'street_food',
      'drinks',
      'ice_cream',
      'flowers',
      'grocery',
      'meat_fish',
      'household',
      'services',
    ]);
    expect(categories.every((c) => c.image === null)).toBe(true);
    expect(categoryOf('services').emoji).toBe('\u{1F6E0}\u{FE0F}');
    expect(subcategories).toEqual([]);
  });

  it.each([
    ['a built-in id', 'dairy', 'Dairy & Eggs', '🥛'],
    ['an unknown id', 'spaceships', 'Local Vendor', '🛒'],
  ])('categoryOf %s', (_, id, label, emoji) => {
    expect(categoryOf(id)).toMatchObject({ label, emoji });
  });

  it('prefers the applied catalog and falls back to the built-in table', () => {
    // Given
    setCategories([new Category('fruits', 'Fresh Fruits', '🍉'), new Category('tea', 'Chai', '☕')]);
    // Then
    expect(categories.map((c) => c.id)).toEqual(['fruits', 'tea']);
    // "fruits" is in both lists, and the applied one is searched first.
    expect(categoryOf('fruits').label).toBe('Fresh Fruits');
    expect(categoryOf('tea').label).toBe('Chai');
    expect(categoryOf('dairy')).toMatchObject({ label: 'Dairy & Eggs', emoji: '🥛' });
  });

  it('lists the subcategories of one category as a new list, in order', () => {
    setSubcategories([
      new Subcategory('s1', 'vegetables', 'Leafy', '🥬'),
      new Subcategory('s2', 'fruits', 'Citrus', '🍊'),
      new Subcategory('s3', 'vegetables', 'Roots', '🥕'),
    ]);
    const leafy = subcategoriesOf('vegetables');
    expect(leafy.map((s) => s.id)).toEqual(['s1', 's3']);
    // Shortens only the array returned here; the next call filters the shared list afresh.
    leafy.pop();
    expect(subcategoriesOf('vegetables')).toHaveLength(2);
    expect(subcategoriesOf('dairy')).toEqual([]);
  });
});
