// Build step: the shader sources of three.js's materials the game never draws with (it draws
// standard/physical and unlit materials only, with no shadows, sprites, points, lines or textured
// backgrounds) are left out of the bundle. A left-out shader that is asked for after all fails to
// compile with its name in the message instead of drawing wrong.
const THREE_MODULE = /[\\/]three[\\/]build[\\/]three\.module\.js$/;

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

export function threeTrim() {
  return {
    name: 'three-trim',
    apply: 'build',
    transform(code, id) {
      if (!THREE_MODULE.test(id)) return null;
      return { code: trimShaders(code), map: null };
    },
  };
}
