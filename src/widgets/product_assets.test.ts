/*
 * Checks the picture tables against the files in the public folder, so a key or art name without
 * its file fails here instead of showing a broken image. It also checks the form of the photo
 * files and that the attribution list matches the photo keys in number.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { aliases, artNames, categoryKeys, emojiKeys, photoKeys, ProductArt } from './product_art';

/**
 * Resolved from this test's own folder, so the result does not depend on the directory the tests
 * are started in.
 */
const publicDir = resolve(import.meta.dirname, '../../public');
const onDisk = (path: string) => existsSync(join(publicDir, path));

describe('bundled product pictures', () => {
  it('has every art picture, as WebP', () => {
    const missing = artNames.map((n) => ProductArt.artPath(n)).filter((p) => !onDisk(p));
    expect(missing).toEqual([]);
    const head = readFileSync(join(publicDir, ProductArt.artPath('shopping_cart')));
    // A WebP file is a RIFF container: bytes 0 to 3 spell RIFF, 4 to 7 hold the size, and 8 to 11
    // spell WEBP.
    expect(head.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(head.subarray(8, 12).toString('latin1')).toBe('WEBP');
  });

  it('has one square photo per photo key', () => {
    for (const key of photoKeys) {
      const path = ProductArt.photoPath(key);
      // The second argument puts the path into the failure message, as the loop would otherwise
      // not say which key failed.
      expect(onDisk(path), path).toBe(true);
      const svg = readFileSync(join(publicDir, path), 'utf8');
      expect(svg).toMatch(/viewBox="0 0 256 256"/);
      expect(svg).toMatch(/href="data:image\/webp;base64,/);
    }
  });

  it('finds a file behind every path a lookup can give', () => {
    const keys = [
      ...photoKeys,
      ...emojiKeys.values(),
      ...aliases.map(([, key]) => key),
      ...categoryKeys.values(),
    ];
    // The unknown category id adds the fallback path, which is reached without any table entry.
    const paths = new Set([...keys.map((k) => ProductArt.assetForKey(k)), ProductArt.forCategory('unknown')]);
    expect([...paths].filter((p) => !onDisk(p))).toEqual([]);
  });

  it('credits every photo in "file | title | author | licence" lines', () => {
    const text = readFileSync(join(publicDir, 'assets/photos/ATTRIBUTION.txt'), 'utf8');
    const lines = text.split('\n').filter((l) => l.includes('|'));
    // Only lines with a bar count as credits, so the file may hold other text as long as it has no
    // bar in it.
    expect(lines).toHaveLength(photoKeys.size);
    for (const line of lines) {
      const [file, title, author, licence] = line.split(' | ');
      expect(onDisk('assets/photos/' + file), file).toBe(true);
      expect(title).not.toBe('');
      expect(author).toContain('Fluent Emoji 3D');
      expect(licence).toBe('MIT License');
    }
  });
});
