// Everything the asset generator writes under public/, as plain data: the tests, the generator
// and the dev gallery read this one list. No Node-only imports here (the gallery runs in the
// browser).

const RUNNER_CLIPS = ['role_daiji', 'role_walk', 'role_turn', 'role_zuoxia', 'role_hug'];
const RUNNER_NODES = ['cameraPath', 'cameraPath2', 'hair', 'Hair_1', 'body'];

/**
 * 3D files. root: name of the single root node (the kind name for track objects). nodes: names
 * the game looks up below the root. animator: the node whose subtree the clips animate (the clip
 * listed first is its default state). materials: number of material slots of mesh nodes.
 */
export const PREFABS = [
  {
    path: 'h51/ls/scene.ls',
    kind: 'scene',
    children: ['cameraFather', 'Light', 'plane1', 'plane2', 'plane3'],
    nodes: ['Camera'],
  },
  ...['player', 'player_2', 'player_3', 'player_4'].map((root, i) => ({
    path: `h52/${root}.lh`,
    kind: 'runner',
    skin: i + 1,
    root,
    nodes: RUNNER_NODES,
    animator: 'role',
    clips: RUNNER_CLIPS,
    materials: { body: 2, Hair_1: 1 },
    skinned: ['body', 'Hair_1'],
  })),
  { path: 'h52/plane.lh', kind: 'segment', root: 'plane' },
  { path: 'h52/plKong.lh', kind: 'segment', root: 'plKong' },
  { path: 'h52/plCFJ.lh', kind: 'segment', root: 'plCFJ' },
  { path: 'h52/plYiZi.lh', kind: 'segment', root: 'plYiZi', nodes: ['Chair'] },
  { path: 'h52/hp.lh', kind: 'collectible', root: 'hp', nodes: ['mofang_1'], materials: { mofang_1: 1 } },
  { path: 'h52/star.lh', kind: 'collectible', root: 'star' },
  {
    path: 'h52/jianDao.lh',
    kind: 'obstacle',
    root: 'jianDao',
    nodes: ['jiandao'],
    animator: 'jiandao',
    clips: ['jiandao_zhengcahgn', 'jiandao_pohuai'],
  },
  ...[1, 2, 3, 4].map((n) => ({ path: `h52/Bar${n}.lh`, kind: 'obstacle', root: `Bar${n}` })),
  ...['colorZi', 'colorLv', 'colorFen', 'colorViolet'].map((root) => ({
    path: `h52/${root}.lh`,
    kind: 'gate',
    root,
  })),
  {
    path: 'h52/ending_2.lh',
    kind: 'finish',
    root: 'ending_2',
    nodes: ['man_1', 'man', 'heart'],
    animator: 'man',
    clips: ['man_yb'],
    skinned: ['man_body'],
  },
  { path: 'h52/gold.lh', kind: 'prop', root: 'gold' },
  { path: 'h52/hair.lh', kind: 'effect', root: 'p_hair_cut', animator: 'fx', clips: ['hair_burst'] },
  { path: 'h52/Get_Color.lh', kind: 'effect', root: 'p_get_color', animator: 'fx', clips: ['color_burst'] },
  { path: 'h52/fly_win.lh', kind: 'effect', root: 'fly_win', animator: 'fx', clips: ['fly_sparkle'] },
  { path: 'h52/heart.lh', kind: 'effect', root: 'heart_fx', animator: 'fx', clips: ['hearts'] },
  { path: 'h52/xuanfeng.lh', kind: 'effect', root: 'xuanfeng', animator: 'fx', clips: ['whirl'] },
];

/** Start-up 3D preload list, in load order. */
export const PRELOAD_3D = [
  'h51/ls/scene.ls',
  'h52/player.lh',
  'h52/Bar1.lh',
  'h52/Bar2.lh',
  'h52/Bar3.lh',
  'h52/Bar4.lh',
  'h52/colorFen.lh',
  'h52/colorZi.lh',
  'h52/colorViolet.lh',
  'h52/colorLv.lh',
  'h52/gold.lh',
  'h52/hp.lh',
  'h52/jianDao.lh',
  'h52/plane.lh',
  'h52/plCFJ.lh',
  'h52/plKong.lh',
  'h52/plYiZi.lh',
  'h52/star.lh',
  'h52/hair.lh',
  'h52/Get_Color.lh',
];
/** Asked for once the start button works: the finish area, the other runners, the lift's and finish's effects. */
export const STREAMED_3D = [
  'h52/ending_2.lh',
  'h52/player_2.lh',
  'h52/player_3.lh',
  'h52/player_4.lh',
  'h52/xuanfeng.lh',
  'h52/fly_win.lh',
  'h52/heart.lh',
];

export const ATLASES = ['Ad', 'Box', 'Battle', 'Common', 'Fail', 'GameMain', 'Lock', 'Shop', 'Success'];
/**
 * The atlases in before the first screen; the others are fetched once it is up (Shop first: the
 * main screen shows a few of its pictures, which fade in when it comes).
 */
export const FIRST_ATLASES = ['Ad', 'Battle', 'Common', 'GameMain'];
export const PRELOAD_2D = FIRST_ATLASES.map((n) => atlasFile(n));
/** Shown on the first screen but not waited for: asked for right behind the first screen's files. */
export const STREAMED_ATLASES = ['Shop'];
export const STREAMED_2D = STREAMED_ATLASES.map((n) => atlasFile(n));
/** An atlas's description (its frame table); atlasImage is its sheet. */
export function atlasFile(name) {
  return `res/atlas/res/${name}.atlas`;
}
export const atlasImage = (name) => `res/atlas/res/${name}.png`;
/** The WebP copy beside every generated PNG. */
export const webpOf = (png) => png.replace(/\.png$/, '.webp');
/**
 * Pictures drawn from plain shapes whose drawing the browsers are served instead (a few hundred
 * bytes where the WebP takes up to 48 KB): the loading screen's, which come before anything else.
 */
export const SVG_COPIES = [
  'Loading/loading.png',
  'Loading/jiaZai.png',
  'Loading/jinDuTiaoHou.png',
  'Loading/jinDuTiaoQian.png',
];
export const svgOf = (png) => png.replace(/\.png$/, '.svg');

export const TEXTURES = [
  'res/Texture/hair_purple.png',
  'res/Texture/hair_green.png',
  'res/Texture/hair_pink.png',
  'res/Texture/hair_violet.png',
  'res/Texture/skin_1.png',
  'res/Texture/skin_2.png',
  'res/Texture/skin_3.png',
  'res/Texture/skin_4.png',
];

// 2D images: path, size in pixels, and the atlas that carries it (null: a separate file).
// nine: nine-slice grid "top,right,bottom,left" where the layouts stretch the image.
const img = (path, w, h, extra = {}) => {
  const m = /^res\/([A-Za-z]+)\//.exec(path);
  return { path, w, h, atlas: m && ATLASES.includes(m[1]) ? m[1] : null, ...extra };
};
const separate = (path, w, h, extra = {}) => ({ path, w, h, atlas: null, ...extra });

export const IMAGES = [
  // loading screen (its own folder, plus the copies kept under res/Loading)
  separate('Loading/loading.png', 750, 1334),
  separate('Loading/jiaZai.png', 260, 60),
  separate('Loading/jinDuTiaoHou.png', 480, 46),
  separate('Loading/jinDuTiaoQian.png', 457, 30),
  separate('res/Loading/loading.png', 750, 1334),
  separate('res/Loading/jinDuTiaoHou.png', 480, 46),
  // native ad panel and buttons
  img('res/Ad/ad_box.png', 640, 420),
  img('res/Ad/ad_close.png', 56, 56),
  img('res/Ad/ad_logo.png', 64, 28),
  img('res/Ad/btn_bg2.png', 260, 90),
  img('res/Ad/icon_video.png', 72, 54),
  img('res/Ad/mask.png', 200, 48),
  img('res/Ad/shouZhi.png', 90, 100),
  // race HUD
  img('res/Battle/bai.png', 72, 72),
  img('res/Battle/lan.png', 72, 72),
  img('res/Battle/lanDi.png', 560, 110),
  img('res/Battle/lanPro.png', 40, 26, { nine: '0,12,0,14' }),
  img('res/Battle/had_hide.png', 110, 120),
  img('res/Battle/sprCircle.png', 80, 80),
  img('res/Battle/labClkHair.png', 460, 90),
  img('res/Battle/happy1.png', 240, 240),
  img('res/Battle/happy2.png', 240, 240),
  img('res/Battle/happy3.png', 240, 240),
  img('res/Battle/sad4.png', 240, 240),
  separate('res/Battle/guan.png', 500, 82),
  separate('res/Battle/fei.png', 420, 330),
  separate('res/Battle/jindutiao_1.png', 550, 54),
  separate('res/Battle/jindutiao_2.png', 540, 44),
  separate('res/Battle/cdd.png', 300, 300),
  separate('res/Battle/hou.png', 390, 40),
  separate('res/Battle/lun.png', 300, 300),
  // chest screen
  img('res/Box/baoxiang.png', 113, 106),
  img('res/Box/icon_box.png', 113, 106),
  img('res/Box/item_bg.png', 145, 148),
  img('res/Box/title.png', 520, 150),
  // shared
  img('res/Common/btnHuang.png', 335, 137),
  img('res/Common/btnLv.png', 200, 110, { nine: '20,20,35,20' }),
  img('res/Common/jinBi.png', 72, 72),
  img('res/Common/shiPing.png', 72, 54),
  img('res/Common/zheZhao.png', 167, 40),
  separate('res/Common/huoDe.png', 460, 130),
  // fail screen
  img('res/Fail/img_cai.png', 480, 420),
  separate('res/Fail/fail.png', 620, 260),
  // main screen
  img('res/GameMain/btn_desk.png', 200, 84),
  img('res/GameMain/caiDan.png', 110, 110),
  img('res/GameMain/img_sg.png', 280, 280),
  img('res/GameMain/shangDian.png', 140, 140),
  img('res/GameMain/skin_lab0.png', 120, 48),
  img('res/GameMain/skin_lab1.png', 120, 48),
  img('res/GameMain/skin_lab2.png', 120, 48),
  img('res/GameMain/btn_sound_on.png', 96, 96),
  img('res/GameMain/btn_sound_off.png', 96, 96),
  separate('res/GameMain/bg.png', 750, 1334),
  separate('res/GameMain/kai.png', 420, 150),
  // limited skins
  img('res/Lock/suo.png', 80, 90),
  separate('res/Lock/jdd.png', 400, 60),
  // skin shop
  img('res/Shop/1.png', 167, 167, { skin: 1 }),
  img('res/Shop/2.png', 167, 167, { skin: 2 }),
  img('res/Shop/3.png', 167, 167, { skin: 3 }),
  img('res/Shop/4.png', 167, 167, { skin: 4 }),
  img('res/Shop/bai.png', 167, 167),
  img('res/Shop/huang.png', 167, 167),
  img('res/Shop/wen.png', 167, 167),
  img('res/Shop/gold_bg.png', 270, 96),
  img('res/Shop/jinBiJieSuo.png', 320, 130),
  img('res/Shop/spJinBi.png', 320, 130),
  img('res/Shop/x.png', 80, 80),
  separate('res/Shop/bj.png', 750, 1334),
  separate('res/Shop/di.png', 750, 573),
  // success screen
  img('res/Success/xing.png', 80, 80),
  separate('res/Success/shengLi.png', 640, 300),
  // try-skin and limited-skin screens
  separate('res/Try/guang.png', 620, 620),
  separate('res/Try/kai.png', 560, 170),
  separate('res/Try/shiYong.png', 200, 80),
  separate('res/Try/title_try.png', 560, 170),
];

/** Paths the game names that deliberately ship no file. */
export const NOT_SHIPPED = ['Loading/title.png'];

/**
 * Sounds: each ships as .wav (the host packages) and .mp3 (the web). loop: played as a seamless
 * loop; its .mp3 carries a wrapped margin at both ends and the loop region is listed in LOOPS_FILE.
 */
export const SOUNDS = [
  { path: 'res/Sound/click.wav', loop: false },
  { path: 'res/Sound/bgm.wav', loop: true },
  { path: 'res/Sound/success.wav', loop: false },
  { path: 'res/Sound/fail.wav', loop: false },
  { path: 'res/Sound/eatHp.wav', loop: false },
  { path: 'res/Sound/eatStar.wav', loop: false },
  { path: 'res/Sound/zhangAiJianDao.wav', loop: false },
  { path: 'res/Sound/zhangAiBar.wav', loop: false },
  { path: 'res/Sound/changeColor.wav', loop: false },
  { path: 'res/Sound/flyrotate.wav', loop: true },
  { path: 'res/Sound/music_is_hart.wav', loop: false },
];
export const mp3Of = (wav) => wav.replace(/\.wav$/, '.mp3');
/** Where each looping sound's seamless loop lies in its .mp3 (seconds), by .wav path. */
export const LOOPS_FILE = 'res/Sound/loops.json';

/**
 * What the player waits for before the first screen: the start-up preloads (3D list, atlases with
 * their sheets), the loading screen's images, and what the first screen (main screen over the
 * race scene, with the race HUD built behind it) shows and plays: background, button and HUD
 * pictures, the default skin's runner textures, music and click. The web build asks for these
 * files from the page itself (vite.config.ts), in parallel with the game's code.
 */
export const FIRST_SCREEN = {
  images: [
    'Loading/loading.png',
    'Loading/jiaZai.png',
    'Loading/jinDuTiaoHou.png',
    'Loading/jinDuTiaoQian.png',
    'res/GameMain/bg.png',
    'res/GameMain/kai.png',
    'res/Battle/guan.png',
    'res/Battle/jindutiao_1.png',
    'res/Battle/jindutiao_2.png',
    'res/Battle/fei.png',
  ],
  textures: ['res/Texture/skin_1.png', 'res/Texture/hair_green.png'],
  sounds: ['res/Sound/bgm.wav', 'res/Sound/click.wav'],
};

/** Every file the generator writes, relative to public/. */
export function allOutputs() {
  const pictures = [
    ...TEXTURES,
    ...ATLASES.map(atlasImage),
    ...IMAGES.filter((i) => !i.atlas).map((i) => i.path),
  ];
  return [
    ...PREFABS.map((p) => p.path),
    ...ATLASES.map((n) => atlasFile(n)),
    ...pictures.flatMap((p) => [p, webpOf(p)]),
    ...SVG_COPIES.map(svgOf),
    ...SOUNDS.flatMap((s) => [s.path, mp3Of(s.path)]),
    LOOPS_FILE,
  ];
}
