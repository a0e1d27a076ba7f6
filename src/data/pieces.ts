// One record per kind of track piece a level file can name: the list it goes in, its name, its
// prefab, its contact box, whether start-up preloads it, and how the level editor shows it. The
// lanes, the preloads, the box table, the editor, the level tools and the test stand-ins all read
// these records, so a new kind is one record here, its prefab, and whatever rule it brings.
import { CGameEnum } from './CGameEnum';
import type { E_COLOR, E_INFO_TYPE } from './CGameEnum';
import { CGamePath } from './CGamePath';

/** Size and offset per axis: [sizeX, offsetX, sizeY, offsetY, sizeZ, offsetZ]. */
export type BoxSpec = readonly [number, number, number, number, number, number];

/** The level file's lists of track pieces, in file order. */
export const LIST_KEYS = ['plane', 'eat', 'zhangAi', 'huanTouFa'] as const;
export type ListKey = (typeof LIST_KEYS)[number];

/** The level builder's tag for the entries of each list. */
export const LIST_TYPE: Readonly<Record<ListKey, E_INFO_TYPE>> = {
  plane: CGameEnum.E_INFO_TYPE.E_INFO_PLANE,
  eat: CGameEnum.E_INFO_TYPE.E_INFO_EAT,
  zhangAi: CGameEnum.E_INFO_TYPE.E_INFO_ZHANG_AI,
  huanTouFa: CGameEnum.E_INFO_TYPE.E_INFO_HUAN_TOU_FA,
};

/** How the editor draws a kind in its palette and on the track. */
export type PieceShape = 'segment' | 'finish' | 'gate' | 'fivePoint' | 'piece' | 'scissors' | 'bar';

export interface PieceLook {
  /** What it is, in a designer's words. */
  label: string;
  /** What it does in the race. */
  tip: string;
  colour: string;
  shape: PieceShape;
}

export interface PieceKind extends PieceLook {
  key: ListKey;
  /** The name the level file writes (`n`), also the prefab's root node name. */
  kind: string;
  prefab: string;
  box: BoxSpec;
  /** Start-up loads the prefab before the first screen. */
  preload: boolean;
  /** Gates only: the hair colour they give. */
  hairColor?: E_COLOR;
}

const E = CGameEnum;
const P = CGamePath;
const SEGMENT: BoxSpec = [2.5, 0, 0.5, -0.2, 10, 5];
const GATE: BoxSpec = [2, 0, 0.55, 0.25, 5, 0];
const gateTip = (c: string): string => `turns the hair and the lane’s hair pieces ${c}`;

/** Every kind, lists in file order, the default of each list first. */
export const PIECES: readonly PieceKind[] = [
  // A segment reaches forward 10 from its z; a dryer carries the runner over its first 2 only.
  {
    key: 'plane',
    kind: E.strPlane,
    prefab: P.plane,
    box: SEGMENT,
    preload: true,
    label: 'floor',
    colour: '#c9d3e6',
    shape: 'segment',
    tip: 'a plain stretch of track, 10 m long',
  },
  {
    key: 'plane',
    kind: E.strPlaneCFJ,
    prefab: P.plCFJ,
    box: [2.5, 0, 0.5, -0.2, 2, 1],
    preload: true,
    label: 'hair dryer',
    colour: '#ffb45c',
    shape: 'segment',
    tip: 'holding here lifts the runner, paid for with hair; only its first 2 m carry the runner',
  },
  {
    key: 'plane',
    kind: E.strPlaneKong,
    prefab: P.plKong,
    box: SEGMENT,
    preload: true,
    label: 'gap',
    colour: '#b9a4f0',
    shape: 'segment',
    tip: 'the raised stretch after a dryer’s gap (y 1.79 to 5), reached only by the lift',
  },
  {
    key: 'plane',
    kind: E.strPlaneYiZi,
    prefab: P.plYiZi,
    box: SEGMENT,
    preload: true,
    label: 'chair',
    colour: '#c8a27a',
    shape: 'segment',
    tip: 'seats the runner and carries it along',
  },
  {
    key: 'eat',
    kind: E.strHp,
    prefab: P.hp,
    box: [0.8, 0, 0.8, 0, 0.8, 0],
    preload: true,
    label: 'hair piece',
    colour: '#3fc25a',
    shape: 'piece',
    tip: 'lengthens the hair; recoloured by gates',
  },
  {
    key: 'eat',
    kind: E.strStar,
    prefab: P.star,
    box: [0.8, 0, 1, 0.5, 0.8, 0],
    preload: true,
    label: 'star',
    colour: '#ffd21f',
    shape: 'fivePoint',
    tip: 'lengthens the hair, with a happy face',
  },
  {
    key: 'zhangAi',
    kind: E.strJianDao,
    prefab: P.jianDao,
    // The blades stick out to one side; a turned pair keeps the same box.
    box: [1.23, 0.14, 1, 0, 0.5, 0],
    preload: true,
    label: 'scissors',
    colour: '#e5484d',
    shape: 'scissors',
    tip: 'cut the hair',
  },
  {
    key: 'zhangAi',
    kind: E.strBar1,
    prefab: P.Bar1,
    box: [0.95, 0, 1.4, 0.7, 0.48, 0],
    preload: true,
    label: 'bars 1',
    colour: '#5b5f6b',
    shape: 'bar',
    tip: 'a bar that cuts the hair (0.95 m wide)',
  },
  {
    key: 'zhangAi',
    kind: E.strBar2,
    prefab: P.Bar2,
    box: [1, 0, 1.4, 0.7, 0.44, 0],
    preload: true,
    label: 'bars 2',
    colour: '#6b5b5f',
    shape: 'bar',
    tip: 'a bar that cuts the hair (1 m wide)',
  },
  {
    key: 'zhangAi',
    kind: E.strBar3,
    prefab: P.Bar3,
    box: [0.91, 0, 1, 0.5, 0.43, 0],
    preload: true,
    label: 'bars 3',
    colour: '#5f6b5b',
    shape: 'bar',
    tip: 'a low bar that cuts the hair (0.91 m wide)',
  },
  {
    key: 'zhangAi',
    kind: E.strBar4,
    prefab: P.Bar4,
    box: [0.46, 0, 1, 0.5, 0.46, 0],
    preload: true,
    label: 'bars 4',
    colour: '#45464d',
    shape: 'bar',
    tip: 'a narrow low bar that cuts the hair (0.46 m)',
  },
  {
    key: 'huanTouFa',
    kind: E.strColorFen,
    prefab: P.colorFen,
    box: GATE,
    preload: true,
    hairColor: E.E_COLOR.E_COLOR_FEN,
    label: 'pink gate',
    colour: '#e915b8',
    shape: 'gate',
    tip: gateTip('pink'),
  },
  {
    key: 'huanTouFa',
    kind: E.strColorZi,
    prefab: P.colorZi,
    box: GATE,
    preload: true,
    hairColor: E.E_COLOR.E_COLOR_ZI,
    label: 'purple gate',
    colour: '#ba47ee',
    shape: 'gate',
    tip: gateTip('purple'),
  },
  {
    key: 'huanTouFa',
    kind: E.strColorLv,
    prefab: P.colorLv,
    box: GATE,
    preload: true,
    hairColor: E.E_COLOR.E_COLOR_LV,
    label: 'green gate',
    colour: '#71ec22',
    shape: 'gate',
    tip: gateTip('green'),
  },
  {
    key: 'huanTouFa',
    kind: E.strColorViolet,
    prefab: P.colorViolet,
    box: GATE,
    preload: true,
    hairColor: E.E_COLOR.E_COLOR_VIOLET,
    label: 'violet gate',
    colour: '#1b0460',
    shape: 'gate',
    tip: gateTip('violet'),
  },
];

/** The finish area: the file's `gold` entry, named after its prefab's root. */
export const FINISH_PIECE = {
  key: 'gold',
  kind: P.gold2.replace(/^.*\//, '').replace(/\.lh$/, ''),
  prefab: P.gold2,
  box: [3, 0, 1, 0, 1, 0] as BoxSpec,
  label: 'finish',
  colour: '#ffe680',
  shape: 'finish',
  tip: 'the end of the race: taps, flight and coins',
} as const satisfies Omit<PieceKind, 'key' | 'preload'> & { key: 'gold' };

/** The kinds of each list, the default first. */
export const KINDS_OF: Readonly<Record<ListKey, readonly PieceKind[]>> = {
  plane: PIECES.filter((p) => p.key === 'plane'),
  eat: PIECES.filter((p) => p.key === 'eat'),
  zhangAi: PIECES.filter((p) => p.key === 'zhangAi'),
  huanTouFa: PIECES.filter((p) => p.key === 'huanTouFa'),
};

const BY_KIND = new Map(PIECES.map((p) => [p.kind, p]));
const BY_PREFAB = new Map(PIECES.map((p) => [p.prefab, p]));

export function pieceOf(kind: string): PieceKind | undefined {
  return BY_KIND.get(kind);
}

/** The record whose prefab a lane built; the lane chose that prefab by the entry's kind. */
export function pieceOfPrefab(prefab: string): PieceKind | undefined {
  return BY_PREFAB.get(prefab);
}

/** The record a list's entry names, or undefined when the name is not one of that list's kinds. */
export function pieceIn(key: ListKey, kind: string): PieceKind | undefined {
  const p = BY_KIND.get(kind);
  return p && p.key === key ? p : undefined;
}

/** The track pieces' prefabs start-up loads before the first screen. */
export const PRELOADED_PREFABS: readonly string[] = PIECES.filter((p) => p.preload).map((p) => p.prefab);
