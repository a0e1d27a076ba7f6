/*
 * Exercises readZip on archives built in memory, so no fixture files are needed. The first cases
 * check what a sound archive gives back: entry order, directory flags, text and bytes. The last
 * one feeds in broken input and expects a ZipError for each row.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { readZip, writeZip, ZipError } from './zip';

describe('readZip', () => {
  it('lists entries in archive order with directory flags, as text and bytes', () => {
    const bytes = writeZip([
      { path: 'levels/' },
      { path: 'levels/7.json', data: '{"a":"七"}' },
      { path: '7.json', data: '{"b":1}' },
      { path: 'h52/plane.lm', data: new Uint8Array([1, 2, 3]) },
      { path: 'a.png', data: new Uint8Array(0) },
    ]);
    const entries = readZip(bytes);
    expect(entries.map((e) => [e.path, e.isDirectory])).toEqual([
      ['levels/', true],
      ['levels/7.json', false],
      ['7.json', false],
      ['h52/plane.lm', false],
      ['a.png', false],
    ]);
    expect(JSON.parse(entries[1].text())).toEqual({ a: '七' });
    expect([...entries[3].bytes()]).toEqual([1, 2, 3]);
    expect(entries[4].text()).toBe('');
  });

  it('keeps archive order for names that look like numbers', () => {
    // As object keys, "1" and "10" would come before "b".
    const order = readZip(
      writeZip([
        { path: 'b', data: 'x' },
        { path: '10', data: 'y' },
        { path: '1', data: 'z' },
      ]),
    );
    expect(order.map((e) => [e.path, e.text()])).toEqual([
      ['b', 'x'],
      ['10', 'y'],
      ['1', 'z'],
    ]);
  });

  // With nothing in it, an archive is just the 22-byte end record, exactly the shortest input
  // readZip lets through.
  it('reads an empty archive as no entries', () => {
    expect(readZip(zipSync({}))).toEqual([]);
  });

  // Level 0 stores the data as is, so a flipped byte leaves sizes and structure intact and only
  // the CRC check can catch it.
  const good = writeZip({ '1.json': '{"level":1,"objs":[1,2,3,4,5,6,7,8]}', '2.json': '{"level":2}' }, 0);
  const flipped = good.slice();
  // Damage a byte of the first stored entry's data (after its 30-byte header and 6-byte name).
  flipped[30 + 6 + 3] ^= 0xff;
  // The rows fail at different stages: empty input at the length check, the page text and both cut
  // archives in the search for the end record, the flipped byte at the CRC.
  it.each([
    ['empty input', new Uint8Array(0)],
    ['not a zip', strToU8('this is an HTML error page, not an archive at all')],
    ['truncated', good.slice(0, good.length - 30)],
    ['cut in the middle', good.slice(0, 40)],
    ['damaged entry data', flipped],
  ])('throws a ZipError on %s', (_name, bytes) => {
    expect(() => readZip(bytes)).toThrow(ZipError);
    expect(() => readZip(bytes)).toThrow(/corrupt zip archive/);
  });
});
