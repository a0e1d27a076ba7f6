// The four runner prefabs: one rig, one set of clips, a skin's outfit shapes per prefab.
import { SKINS } from '../palette.mjs';
import { buildCharacter, sampleClip, RUNNER_CLIPS } from './character.mjs';

// The camera rig follows "cameraPath" by world position; with the runner at its lane origin this
// reproduces the start pose of the rig.
export const CAMERA_PATH = [-1.62, 3.8, -5.46];
// Mid-flight framing: further back and higher, so the spin, the whirlwind and the rings show.
export const CAMERA_PATH2 = [-2.7, 6.4, -9.3];

export const RUNNER_CLIP_NAMES = ['role_daiji', 'role_walk', 'role_turn', 'role_zuoxia', 'role_hug'];

export const RUNNER_ROOT_NAMES = ['player', 'player_2', 'player_3', 'player_4'];

export function runnerParts(skinIndex) {
  const skin = SKINS[skinIndex];
  const ch = buildCharacter({ skin, mode: 'uv', braid: true });
  return { skin, ch };
}

export function runnerPrefab(skinIndex) {
  const { ch } = runnerParts(skinIndex);
  const skinMat = { name: 'body_skin', color: [1, 1, 1, 1], roughness: 0.75 };
  const hairColorMat = { name: 'body_hair', color: [1, 1, 1, 1], roughness: 0.6 };
  const braidMat = { name: 'braid', color: [1, 1, 1, 1], roughness: 0.6 };
  const skinSpec = { joints: ch.jointNames, skeleton: 'Bip_hips' };
  const animations = RUNNER_CLIP_NAMES.map((n) => {
    const c = RUNNER_CLIPS[n];
    return sampleClip(n, c.duration, c.pose, ch.rig, c.loop);
  });
  return {
    name: RUNNER_ROOT_NAMES[skinIndex],
    root: {
      name: RUNNER_ROOT_NAMES[skinIndex],
      children: [
        {
          name: 'role',
          extras: { animator: true },
          children: [
            ch.rootJoint,
            {
              name: 'body',
              mesh: [
                { geo: ch.body[0], material: skinMat, uv: true },
                { geo: ch.body[1], material: hairColorMat, uv: true },
              ],
              skin: skinSpec,
            },
            { name: 'Hair_1', mesh: [{ geo: ch.hair, material: braidMat, uv: true }], skin: skinSpec },
          ],
        },
        { name: 'cameraPath', t: CAMERA_PATH },
        { name: 'cameraPath2', t: CAMERA_PATH2 },
      ],
    },
    animations,
  };
}
