// Build step: the shader sources of three.js's materials the game never draws with (it draws
// standard/physical and unlit materials only, with no shadows, sprites, points, lines or textured
// backgrounds) are left out of the bundle. A left-out shader that is asked for after all fails to
// compile with its name in the message instead of drawing wrong. Three parts the renderer makes
// for itself and the game never switches on are swapped for stand-ins (PARTS below).
const THREE_MODULE = /[\\/]three[\\/]build[\\/]three\.module\.js$/;
const GLTF_LOADER = /[\\/]three[\\/]examples[\\/]jsm[\\/]loaders[\\/]GLTFLoader\.js$/;

/** Programs of ShaderLib left out, and the chunks only they include. */
export const UNUSED_PROGRAMS = [
  'background',
  'backgroundCube',
  'cube',
  'depth',
  'distance',
  'equirect',
  'linedashed',
  'meshlambert',
  'meshmatcap',
  'meshnormal',
  'meshphong',
  'meshtoon',
  'points',
  'shadow',
  'sprite',
];
export const UNUSED_CHUNKS = [
  'lights_lambert_fragment',
  'lights_lambert_pars_fragment',
  'lights_toon_fragment',
  'lights_toon_pars_fragment',
  'lights_phong_fragment',
  'lights_phong_pars_fragment',
  'gradientmap_pars_fragment',
  'map_particle_fragment',
  'map_particle_pars_fragment',
];

/** three.module.js with the ShaderChunk entries above replaced; throws when one is not found. */
export function trimShaders(code) {
  const keys = [...UNUSED_PROGRAMS.flatMap((p) => [`${p}_vert`, `${p}_frag`]), ...UNUSED_CHUNKS];
  let out = code;
  for (const key of keys) {
    const entry = new RegExp(`(\\n\\t${key}: )[\\w$]+(,?\\n)`);
    if (!entry.test(out)) throw new Error(`three-trim: no shader chunk ${key} in three.module.js`);
    out = out.replace(entry, `$1'#error ${key} is left out of this build'$2`);
  }
  return out;
}

/**
 * Parts WebGLRenderer makes for itself that the game never switches on: the XR manager (sessions,
 * controllers, depth sensing), the shadow map (no light casts shadows) and the environment-map
 * maker (cube and prefiltered maps for reflections). Each is swapped for a
 * stand-in that stays off. A part is the code from `start` up to `end`, declaring exactly
 * `declarations` (the last is the part itself); the rest of three.module.js may read only the
 * members the stand-in has, through `reads`.
 */
export const PARTS = [
  {
    name: 'XR manager',
    start: 'const _occlusion_vertex = `',
    end: '\nconst _m1 = /*@__PURE__*/ new Matrix4();',
    declarations: ['_occlusion_vertex', '_occlusion_fragment', 'WebXRDepthSensing', 'WebXRManager'],
    reads: /(?:\bxr|\.xr)\.(\w+)/g,
    extraMembers: ['addEventListener', 'removeEventListener'],
    stub: `class WebXRManager extends EventDispatcher {

	constructor() {

		super();
		this.enabled = false;
		this.isPresenting = false;
		this.cameraAutoUpdate = true;
		this.getSession = () => null;
		this.getCamera = () => null;
		this.updateCamera = () => {};
		this.getEnvironmentBlendMode = () => undefined;
		this.hasDepthSensing = () => false;
		this.getDepthSensingMesh = () => null;
		this.setAnimationLoop = () => {};
		this.dispose = () => {};

	}

}
`,
  },
  {
    name: 'shadow map',
    start: 'const _cubeDirections = [',
    end: '\nfunction WebGLState( gl, extensions ) {',
    declarations: [
      '_cubeDirections',
      '_cubeUps',
      '_projScreenMatrix',
      '_lightPositionWorld',
      '_lookTarget',
      'WebGLShadowMap',
    ],
    reads: /(?:\bshadowMap|\.shadowMap)\.(\w+)/g,
    extraMembers: [],
    stub: `function WebGLShadowMap() {

	this.enabled = false;
	this.autoUpdate = true;
	this.needsUpdate = false;
	this.type = PCFShadowMap;
	this.render = function () {};

}
`,
  },
  {
    // no scene.environment, envMap or texture background: plain textures pass through, and one
    // that would need converting fails loudly instead of drawing without its reflections
    name: 'environment maps',
    start: 'function WebGLEnvironments( renderer ) {',
    end: '\nfunction WebGLExtensions( gl ) {',
    declarations: ['WebGLEnvironments'],
    reads: /(?:\benvironments|\.environments)\.(\w+)/g,
    extraMembers: [],
    stub: `function WebGLEnvironments() {

	this.get = function ( texture, usePMREM = false ) {

		if ( texture === null || texture === undefined ) return null;
		const mapping = texture.isTexture === true && texture.isPMREMTexture !== true ? texture.mapping : undefined;
		const equirect = mapping === EquirectangularReflectionMapping || mapping === EquirectangularRefractionMapping;
		const cube = mapping === CubeReflectionMapping || mapping === CubeRefractionMapping;
		if ( equirect || ( usePMREM && cube ) ) throw new Error( 'three-trim: environment maps are left out of this build' );
		return texture;

	};
	this.dispose = function () {};

}
`,
  },
];

/** The members a part's stand-in has. */
export function stubMembers(part) {
  return [...part.stub.matchAll(/this\.(\w+) =/g)].map((m) => m[1]).concat(part.extraMembers);
}

/** three.module.js with each of PARTS swapped for its stand-in; throws when the code around one changed. */
export function trimParts(code) {
  let out = code;
  for (const part of PARTS) {
    const fail = (why) => {
      throw new Error(`three-trim: ${part.name}: ${why} in three.module.js`);
    };
    const start = out.indexOf(part.start);
    const end = out.indexOf(part.end);
    if (start < 0 || end < start || out.indexOf(part.start, start + 1) >= 0) fail('no single block');
    const block = out.slice(start, end);
    const declared = [...block.matchAll(/^(?:const|let|var|class|function) ([\w$]+)/gm)].map((m) => m[1]);
    if (declared.join() !== part.declarations.join()) fail(`the block declares ${declared.join(', ')}`);
    const rest = out.slice(0, start) + out.slice(end);
    // the part's own helpers: a name the rest declares again for itself (the renderer has its own
    // _projScreenMatrix) is that one there
    for (const name of part.declarations.slice(0, -1)) {
      const word = `(?<![\\w$])${name.replace(/\$/g, '\\$')}(?![\\w$])`;
      const own = new RegExp(`(?:const|let|var) ${word}`).test(rest);
      if (!own && new RegExp(word).test(rest)) fail(`${name} used outside the block`);
    }
    const members = stubMembers(part);
    for (const m of rest.matchAll(part.reads))
      if (!members.includes(m[1])) fail(`.${m[1]} read but not in the stand-in`);
    out = out.slice(0, start) + part.stub + out.slice(end);
  }
  return out;
}

/**
 * The glTF loader's plugins for extensions none of the game's models use (materials beyond
 * standard and unlit, texture formats, GPU instancing), by class and the key of its extension in
 * the loader's EXTENSIONS table. The loader registers every plugin it has in its constructor.
 */
export const GLTF_LEFT_OUT = {
  GLTFMaterialsClearcoatExtension: 'KHR_MATERIALS_CLEARCOAT',
  GLTFMaterialsDiffuseRoughnessExtension: 'KHR_MATERIALS_DIFFUSE_ROUGHNESS',
  GLTFMaterialsDispersionExtension: 'KHR_MATERIALS_DISPERSION',
  GLTFTextureBasisUExtension: 'KHR_TEXTURE_BASISU',
  GLTFTextureWebPExtension: 'EXT_TEXTURE_WEBP',
  GLTFTextureAVIFExtension: 'EXT_TEXTURE_AVIF',
  GLTFMaterialsSheenExtension: 'KHR_MATERIALS_SHEEN',
  GLTFMaterialsTransmissionExtension: 'KHR_MATERIALS_TRANSMISSION',
  GLTFMaterialsVolumeExtension: 'KHR_MATERIALS_VOLUME',
  GLTFMaterialsIorExtension: 'KHR_MATERIALS_IOR',
  GLTFMaterialsEmissiveStrengthExtension: 'KHR_MATERIALS_EMISSIVE_STRENGTH',
  GLTFMaterialsSpecularExtension: 'KHR_MATERIALS_SPECULAR',
  GLTFMaterialsIridescenceExtension: 'KHR_MATERIALS_IRIDESCENCE',
  GLTFMaterialsAnisotropyExtension: 'KHR_MATERIALS_ANISOTROPY',
  GLTFMaterialsBumpExtension: 'EXT_MATERIALS_BUMP',
  GLTFMeshGpuInstancing: 'EXT_MESH_GPU_INSTANCING',
};
/** Plugins kept: the game's models use these (the loader itself handles unlit and quantization). */
export const GLTF_KEPT = ['GLTFLightsExtension', 'GLTFMeshoptCompression'];

const REGISTRATION =
  /\n\t\tthis\.register\( function \( parser \) \{\n\n\t\t\treturn new (\w+)\( parser[^\n]*\);\n\n\t\t\} \);\n/g;

/** A plugin standing for the left-out ones: a model that uses one fails to load, naming it. */
export function gltfStandIn() {
  const keys = Object.values(GLTF_LEFT_OUT).map((k) => `EXTENSIONS.${k}`);
  return `
		this.register( function ( parser ) {

			const leftOut = [ ${keys.join(', ')} ];
			return {
				name: 'leftOutExtensions',
				beforeRoot: function () {

					const used = ( parser.json.extensionsUsed || [] ).filter( ( e ) => leftOut.includes( e ) );
					if ( used.length === 0 ) return null;
					return Promise.reject( new Error( 'three-trim: glTF extension ' + used.join( ', ' ) + ' is left out of this build' ) );

				}
			};

		} );
`;
}

/** GLTFLoader.js with the plugins of GLTF_LEFT_OUT unregistered; throws when the loader changed. */
export function trimGltfPlugins(code) {
  const fail = (why) => {
    throw new Error(`three-trim: glTF loader: ${why} in GLTFLoader.js`);
  };
  const found = [...code.matchAll(REGISTRATION)].map((m) => m[1]);
  const known = new Set([...Object.keys(GLTF_LEFT_OUT), ...GLTF_KEPT]);
  for (const c of found) if (!known.has(c)) fail(`a new plugin ${c} is registered`);
  for (const c of known) if (!found.includes(c)) fail(`no registration of ${c}`);
  for (const [c, key] of Object.entries(GLTF_LEFT_OUT)) {
    // the class and its extension name, and nothing else that makes one
    const cls = code.indexOf(`\nclass ${c} {`);
    if (cls < 0 || code.indexOf(`this.name = EXTENSIONS.${key};`, cls) !== code.indexOf('this.name =', cls))
      fail(`${c} is not the plugin of EXTENSIONS.${key}`);
    if (!code.includes(`\t${key}: '`)) fail(`no EXTENSIONS.${key}`);
    if (code.split(`new ${c}(`).length !== 2) fail(`${c} is made elsewhere too`);
  }
  let first = true;
  return code.replace(REGISTRATION, (all, c) => {
    if (!(c in GLTF_LEFT_OUT)) return all;
    const out = first ? gltfStandIn() : '';
    first = false;
    return out;
  });
}

export function threeTrim() {
  return {
    name: 'three-trim',
    apply: 'build',
    transform(code, id) {
      if (GLTF_LOADER.test(id)) return { code: trimGltfPlugins(code), map: null };
      if (!THREE_MODULE.test(id)) return null;
      return { code: trimParts(trimShaders(code)), map: null };
    },
  };
}
