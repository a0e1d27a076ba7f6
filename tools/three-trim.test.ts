import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { UNUSED_CHUNKS, UNUSED_PROGRAMS, trimShaders } from './three-trim.mjs';

const require = createRequire(import.meta.url);
const threeModule = path.join(path.dirname(require.resolve('three')), 'three.module.js');

describe('three.js shader trim', () => {
  const code = readFileSync(threeModule, 'utf8');
  const trimmed = trimShaders(code);

  it('leaves out the shaders of unused materials and keeps the standard and unlit ones', () => {
    const chunk = (src: string, key: string): string | undefined =>
      new RegExp(`\\n\\t${key}: ([^\\n]+?),?\\n`).exec(src)?.[1];
    for (const key of [...UNUSED_PROGRAMS.map((p) => `${p}_frag`), ...UNUSED_CHUNKS])
      expect(chunk(trimmed, key), key).toBe(`'#error ${key} is left out of this build'`);
    for (const key of ['meshphysical_vert', 'meshphysical_frag', 'meshbasic_vert', 'meshbasic_frag'])
      expect(chunk(trimmed, key), key).toBe(chunk(code, key));
    // nothing the kept programs include is gone
    const kept = ['meshphysical', 'meshbasic'].flatMap((p) => ['vert', 'frag'].map((s) => `${p}_${s}`));
    for (const key of kept) {
      const name = chunk(code, key)!;
      // each shader is one line of the build: `const vertex$5 = "…";`
      const src = code.split('\n').find((l) => l.startsWith(`const ${name} = `)) ?? '';
      expect(src, key).toMatch(/#include </);
      for (const inc of src.matchAll(/#include <(\w+)>/g))
        expect(UNUSED_CHUNKS, `${key} ${inc[1]}`).not.toContain(inc[1]);
    }
  });

  it('fails the build when three.js no longer has an entry it expects', () => {
    expect(() => trimShaders(code.replace('\tmeshtoon_frag:', '\tmeshtoonish_frag:'))).toThrow(
      /meshtoon_frag/,
    );
  });
});
