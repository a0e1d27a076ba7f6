import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import { PARTS, UNUSED_CHUNKS, UNUSED_PROGRAMS, stubMembers, trimParts, trimShaders } from './three-trim.mjs';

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

describe('three.js parts the renderer makes for itself', () => {
  const code = readFileSync(threeModule, 'utf8');
  const [xr, shadow, environments] = PARTS;

  it('swaps the XR manager, the shadow map and the environment maps for stand-ins with every member the renderer reads', () => {
    const trimmed = trimParts(code);
    expect(trimmed).not.toMatch(
      /WebXRDepthSensing|WebXRController\(|_occlusion_|_cubeDirections|_lookTarget|new PMREMGenerator|renderTarget\.fromEquirectangularTexture/,
    );
    expect(trimmed.match(/class WebXRManager extends EventDispatcher/g)).toHaveLength(1);
    expect(trimmed.match(/function WebGLShadowMap\(/g)).toHaveLength(1);
    expect(trimmed).toContain('const xr = new WebXRManager( _this, _gl );');
    expect(trimmed).toContain('shadowMap = new WebGLShadowMap( _this, objects, capabilities );');
    expect(trimmed).toContain('environments = new WebGLEnvironments( _this );');
    for (const [part, reads] of [
      [xr, /\bxr\.(\w+)/g],
      [shadow, /\bshadowMap\.(\w+)/g],
      [environments, /\benvironments\.(\w+)/g],
    ] as const) {
      const members = stubMembers(part);
      const seen = [...code.matchAll(reads)].map((m) => m[1]);
      expect(seen.length, part.name).toBeGreaterThan(part === environments ? 2 : 3);
      for (const m of seen) expect(members, `${part.name} ${m}`).toContain(m);
    }
  });

  it('fails the build when three.js changes the code around a swapped part', () => {
    const renderer = 'const xr = new WebXRManager( _this, _gl );';
    const cases: Array<[string, string, string, RegExp]> = [
      ['a new member read', renderer, `${renderer}\nxr.getFoveation();`, /XR manager: \.getFoveation read/],
      [
        'a new shadow map member read',
        renderer,
        `${renderer}\nshadowMap.bias = 1;`,
        /shadow map: \.bias read/,
      ],
      [
        'a helper used elsewhere',
        renderer,
        `${renderer}\nnew WebXRDepthSensing();`,
        /WebXRDepthSensing used outside/,
      ],
      [
        'a new declaration in a block',
        '\nfunction WebGLShadowMap(',
        '\nconst _more = 1;\nfunction WebGLShadowMap(',
        /declares .*_more/,
      ],
      [
        'an environment map member read',
        renderer,
        `${renderer}\nenvironments.update();`,
        /environment maps: \.update read/,
      ],
      [
        'a moved mark',
        'const _occlusion_vertex = `',
        'const _occlusionVertex = `',
        /XR manager: no single block/,
      ],
    ];
    for (const [what, from, to, err] of cases) {
      expect(code.includes(from), what).toBe(true);
      expect(() => trimParts(code.replace(from, to)), what).toThrow(err);
    }
  });
});

describe('the environment-map stand-in', () => {
  const part = PARTS.find((p) => p.name === 'environment maps')!;
  const names = [
    'EquirectangularReflectionMapping',
    'EquirectangularRefractionMapping',
    'CubeReflectionMapping',
    'CubeRefractionMapping',
  ] as const;
  const make = new Function(...names, `${part.stub}\nreturn new WebGLEnvironments();`) as (
    ...mappings: number[]
  ) => { get(t: unknown, usePMREM?: boolean): unknown };
  const envs = make(...names.map((n) => THREE[n]));

  it('hands back what needs no converting and fails loudly on what would', () => {
    const tex = (mapping: number, extra: object = {}): object =>
      Object.assign(new THREE.Texture(), { mapping }, extra);
    const plain = tex(THREE.UVMapping);
    const cube = tex(THREE.CubeReflectionMapping);
    const prefiltered = tex(THREE.CubeReflectionMapping, { isPMREMTexture: true });
    const cases: Array<[string, unknown, boolean, unknown]> = [
      ['nothing', null, true, null],
      ['nothing (undefined)', undefined, false, null],
      ['a colour background', new THREE.Color(1, 0, 0), false, 'same'],
      ['a plain texture for a standard material', plain, true, 'same'],
      ['a cube map as a sharp background', cube, false, 'same'],
      ['a map already prefiltered', prefiltered, true, 'same'],
      ['a cube map for a standard material', cube, true, 'throws'],
      ['an equirect background', tex(THREE.EquirectangularReflectionMapping), false, 'throws'],
      ['an equirect refraction map', tex(THREE.EquirectangularRefractionMapping), true, 'throws'],
    ];
    for (const [what, input, usePMREM, want] of cases) {
      if (want === 'throws')
        expect(() => envs.get(input, usePMREM), what).toThrow(/environment maps are left out/);
      else expect(envs.get(input, usePMREM), what).toBe(want === 'same' ? input : want);
    }
  });
});
