import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import * as THREE from 'three';
import { describe, expect, it } from 'vitest';
import {
  GLTF_KEPT,
  GLTF_LEFT_OUT,
  PARTS,
  UNUSED_CHUNKS,
  UNUSED_PROGRAMS,
  gltfStandIn,
  stubMembers,
  trimGltfPlugins,
  trimParts,
  trimShaders,
} from './three-trim.mjs';

/**
 * An ES module has no require of its own. This one serves to locate the installed package, and the
 * module build is then taken from the folder of the resolved entry.
 */
const require = createRequire(import.meta.url);
const threeModule = path.join(path.dirname(require.resolve('three')), 'three.module.js');

describe('three.js shader trim', () => {
  const code = readFileSync(threeModule, 'utf8');
  const trimmed = trimShaders(code);

  it('leaves out the shaders of unused materials and keeps the standard and unlit ones', () => {
    // Returns the source text of one table entry, or undefined when the key is absent. The
    // optional comma stays outside the capture, so the last entry of a table reads the same as the
    // others.
    const chunk = (src: string, key: string): string | undefined =>
      new RegExp(`\\n\\t${key}: ([^\\n]+?),?\\n`).exec(src)?.[1];
    // The value is compared as source text, quotes included. A left-out entry becomes a GLSL
    // #error line, so a shader that still pulls it in fails to compile and names the missing key.
    for (const key of [...UNUSED_PROGRAMS.map((p) => `${p}_frag`), ...UNUSED_CHUNKS])
      expect(chunk(trimmed, key), key).toBe(`'#error ${key} is left out of this build'`);
    for (const key of ['meshphysical_vert', 'meshphysical_frag', 'meshbasic_vert', 'meshbasic_frag'])
      expect(chunk(trimmed, key), key).toBe(chunk(code, key));
    // nothing the kept programs include is gone
    const kept = ['meshphysical', 'meshbasic'].flatMap((p) => ['vert', 'frag'].map((s) => `${p}_${s}`));
    for (const key of kept) {
      // The table holds the name of a constant, not the shader itself, so the text has to be
      // looked up by that name in a second step.
      const name = chunk(code, key)!;
      // each shader is one line of the build: `const vertex$5 = "…";`
      const src = code.split('\n').find((l) => l.startsWith(`const ${name} = `)) ?? '';
      // If the constant were not found, src would be empty and the loop below would check nothing
      // and pass. Requiring one include rules that out.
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
      // Collected from the untouched source, so a member the renderer reads is found even if the
      // trimming had removed that read. Repeated reads stay in the list.
      const seen = [...code.matchAll(reads)].map((m) => m[1]);
      // Guards against a pattern that no longer matches, which would leave the loop below empty.
      // At least three reads are needed for the environment maps and four for the other two.
      expect(seen.length, part.name).toBeGreaterThan(part === environments ? 2 : 3);
      for (const m of seen) expect(members, `${part.name} ${m}`).toContain(m);
    }
  });

  it('fails the build when three.js changes the code around a swapped part', () => {
    const renderer = 'const xr = new WebXRManager( _this, _gl );';
    // Each case holds a label, the text to find, its replacement and the error expected. Several
    // append a line after the renderer's constructor call, which places the new use outside the
    // swapped blocks.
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
      // replace returns the source unchanged when the text is missing, so this tells an outdated
      // case apart from a check that failed to throw.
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
  // Code made by new Function sees its parameters and the globals, not this module's imports, so
  // the mapping constants are passed in under the names they have in three.js.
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
    // 'same' asks for the identical object back, not a copy. The cube map shows the rule: returned
    // as it is with usePMREM false, refused with true, and accepted with true once isPMREMTexture
    // is set.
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

describe("glTF loader plugins the game's models never use", () => {
  const loaderFile = path.join(path.dirname(threeModule), '../examples/jsm/loaders/GLTFLoader.js');
  const code = readFileSync(loaderFile, 'utf8');
  // Lists the plugin classes in registration order. It depends on the loader's exact spacing
  // inside the parentheses, while the blank line before return is covered by \s+.
  const registered = (src: string): string[] =>
    [...src.matchAll(/this\.register\( function \( parser \) \{\s+return new (\w+)\(/g)].map((m) => m[1]);

  it('registers only the kept plugins, and no model of the game uses a left-out extension', () => {
    const trimmed = trimGltfPlugins(code);
    // Compared as sets, so neither order nor repetition matters.
    expect(new Set(registered(trimmed))).toEqual(new Set(GLTF_KEPT));
    for (const c of Object.keys(GLTF_LEFT_OUT)) expect(trimmed, c).not.toContain(`new ${c}(`);
    // the extension names the stand-in turns away, read from the loader's own table
    const table = Object.fromEntries([...code.matchAll(/\n\t(\w+): '([\w]+)'/g)].map((m) => [m[1], m[2]]));
    // Two lookups: GLTF_LEFT_OUT leads from a class to a key of the loader's table, and the table
    // from that key to the extension name written in model files.
    const leftOut = Object.values(GLTF_LEFT_OUT).map((k) => table[k]);
    // A key missing from the table would give undefined, which no model ever lists, and the check
    // below would pass without testing that extension.
    expect(leftOut.every(Boolean)).toBe(true);
    const models: string[] = [];
    const walk = (dir: string): void => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (/\.(lh|ls|glb)$/.test(e.name)) models.push(p);
      }
    };
    walk(path.resolve('public'));
    // Without this, a wrong working directory or renamed file endings could leave few or no models
    // to check.
    expect(models.length).toBeGreaterThan(10);
    for (const file of models) {
      const b = readFileSync(file);
      // A binary glTF starts with a 12-byte header and an 8-byte chunk header, so its JSON begins
      // at byte 20 and its length is stored at byte 12. A length of 100 reads bytes 20 to 119.
      // Other files are JSON throughout.
      const json = (
        b.toString('latin1', 0, 4) === 'glTF'
          ? JSON.parse(b.toString('utf8', 20, 20 + b.readUInt32LE(12)))
          : JSON.parse(b.toString('utf8'))
      ) as { extensionsUsed?: string[] };
      for (const ext of json.extensionsUsed ?? [])
        expect(leftOut, `${path.relative('public', file)} ${ext}`).not.toContain(ext);
    }
  });

  it('loads a model of the game with the trimmed loader, and fails on one that needs a left-out extension', async () => {
    // the trimmed loader as the build has it, importing the same three.js
    // inside the project: the test runner loads modules only from there
    const cache = path.resolve('node_modules/.cache');
    mkdirSync(cache, { recursive: true });
    // A fresh folder name for each run keeps parallel runs from overwriting each other's loader.
    const dir = mkdtempSync(path.join(cache, 'gltf-trim-'));
    try {
      const utils = path.join(path.dirname(loaderFile), '../utils');
      // The copy lives in another folder, where the relative utils imports would no longer
      // resolve, so they become absolute paths.
      const src = trimGltfPlugins(code)
        .replace(/from 'three'/g, `from '${threeModule}'`)
        .replace(/from '\.\.\/utils\/(\w+\.js)'/g, (_, f: string) => `from '${path.join(utils, f)}'`);
      const file = path.join(dir, 'GLTFLoader.js');
      writeFileSync(file, src);
      const { GLTFLoader } = (await import(
        /* @vite-ignore */ file
      )) as typeof import('three/addons/loaders/GLTFLoader.js');
      const parse = (json: object): Promise<unknown> =>
        new Promise((resolve, reject) => new GLTFLoader().parse(JSON.stringify(json), '', resolve, reject));
      // The smallest model that exercises the loader: one triangle with its data embedded, so
      // nothing is fetched. Three corners of three 4-byte floats make the 36 bytes given as both
      // buffer and view length.
      const triangle = (extensionsUsed: string[], material: object): object => ({
        asset: { version: '2.0' },
        extensionsUsed,
        scene: 0,
        scenes: [{ nodes: [0] }],
        nodes: [{ mesh: 0 }],
        materials: [material],
        meshes: [{ primitives: [{ attributes: { POSITION: 0 }, material: 0 }] }],
        buffers: [
          {
            byteLength: 36,
            uri: `data:application/octet-stream;base64,${Buffer.from(new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0]).buffer).toString('base64')}`,
          },
        ],
        bufferViews: [{ buffer: 0, byteLength: 36 }],
        accessors: [
          { bufferView: 0, componentType: 5126, count: 3, type: 'VEC3', min: [0, 0, 0], max: [1, 1, 0] },
        ],
      });
      // A null error means the model must load. The last case has an empty material, so listing
      // the names in extensionsUsed is enough to be refused, and one message carries both.
      const cases: Array<[string, string[], object, RegExp | null]> = [
        ['plain', [], { pbrMetallicRoughness: {} }, null],
        ['unlit', ['KHR_materials_unlit'], { extensions: { KHR_materials_unlit: {} } }, null],
        [
          'clearcoat',
          ['KHR_materials_clearcoat'],
          { extensions: { KHR_materials_clearcoat: { clearcoatFactor: 1 } } },
          /KHR_materials_clearcoat is left out/,
        ],
        [
          'sheen and instancing',
          ['KHR_materials_sheen', 'EXT_mesh_gpu_instancing'],
          {},
          /KHR_materials_sheen, EXT_mesh_gpu_instancing is left out/,
        ],
      ];
      for (const [what, used, material, err] of cases) {
        if (err) await expect(parse(triangle(used, material)), what).rejects.toThrow(err);
        else
          await expect(parse(triangle(used, material)), what).resolves.toMatchObject({
            scene: { isObject3D: true },
          });
      }
      const skeleton = readFileSync(path.resolve('public/h52/player.lh'));
      // A Buffer can be a view into a larger block of memory. Slicing by offset and length gives
      // parse an ArrayBuffer holding just this file's bytes.
      const bytes = skeleton.buffer.slice(skeleton.byteOffset, skeleton.byteOffset + skeleton.byteLength);
      const { MeshoptDecoder } = await import('three/addons/libs/meshopt_decoder.module.js');
      // The decoder has to be set before parse, since the loader needs it for meshopt-compressed
      // buffers.
      const runner = await new Promise<{ scene: { children: unknown[] } }>((resolve, reject) =>
        new GLTFLoader().setMeshoptDecoder(MeshoptDecoder).parse(bytes, '', resolve as never, reject),
      );
      expect(runner.scene.children.length).toBeGreaterThan(0);
    } finally {
      // Runs after a failed expectation as well, so no copy of the loader stays in the cache
      // folder.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('fails the build when the loader changes its plugins', () => {
    // Rebuilds a registration exactly as the loader writes it, tabs and blank lines included,
    // because the cases find it by literal match.
    const reg = (c: string): string =>
      `\n\t\tthis.register( function ( parser ) {\n\n\t\t\treturn new ${c}( parser );\n\n\t\t} );\n`;
    // These edits cover both sides of the plugin lists: a class on neither list, a listed class
    // whose registration is gone, a class that now names another extension, and a left-out class
    // still constructed outside its registration.
    const cases: Array<[string, string, string, RegExp]> = [
      [
        'a new plugin',
        reg('GLTFLightsExtension'),
        reg('GLTFLightsExtension') + reg('GLTFMaterialsFuzzExtension'),
        /new plugin GLTFMaterialsFuzzExtension/,
      ],
      [
        'a plugin no longer registered',
        reg('GLTFMaterialsSheenExtension'),
        '\n',
        /no registration of GLTFMaterialsSheenExtension/,
      ],
      [
        'a plugin for another extension',
        'this.name = EXTENSIONS.KHR_MATERIALS_SHEEN;',
        'this.name = EXTENSIONS.KHR_MATERIALS_SHEEN_2;',
        /GLTFMaterialsSheenExtension is not the plugin/,
      ],
      [
        'a left-out plugin made elsewhere',
        'class GLTFParser {',
        'const x = () => new GLTFMaterialsIorExtension( null );\nclass GLTFParser {',
        /GLTFMaterialsIorExtension is made elsewhere/,
      ],
    ];
    for (const [what, from, to, err] of cases) {
      expect(code.includes(from), what).toBe(true);
      expect(() => trimGltfPlugins(code.replace(from, to)), what).toThrow(err);
    }
    expect(gltfStandIn()).toContain('EXTENSIONS.KHR_MATERIALS_CLEARCOAT');
  });
});
