// The race scene: camera rig, light and the three lane nodes.
import { quatEuler, quatAxis, quatMul } from '../lib/math.mjs';

export const CAMERA_START = { t: [-1.62, 3.8, -5.46], r: [23.1, 15.8, 0] };
// Lane 0 at the origin keeps the runner's "cameraPath" in step with the rig's start pose; the AI
// lane runs beside it on +x, which the start camera (turned towards +x) shows on the left.
export const LANES = { plane1: [0, 0, 0], plane2: [2.6, 0, 0], plane3: [-2.6, 0, 0] };
export const CAMERA_FOV = 60;

export function scenePrefab() {
  return {
    name: 'scene',
    extras: { ambientColor: [0.62, 0.64, 0.74] },
    roots: [
      {
        name: 'cameraFather',
        t: CAMERA_START.t,
        r: quatEuler(...CAMERA_START.r),
        children: [
          {
            // glTF cameras look along their -z; turned round so the rig looks along +z
            name: 'Camera',
            r: quatAxis([0, 1, 0], Math.PI),
            camera: { yfov: (CAMERA_FOV * Math.PI) / 180, znear: 0.3, zfar: 60 },
          },
        ],
      },
      {
        // glTF lights shine along their -z: down, forward (+z) and a little towards -x
        name: 'Light',
        r: quatMul(quatAxis([0, 1, 0], Math.PI - 0.35), quatAxis([1, 0, 0], -0.95)),
        light: { color: [1, 0.97, 0.92], intensity: 2.4 },
      },
      { name: 'plane1', t: LANES.plane1 },
      { name: 'plane2', t: LANES.plane2 },
      { name: 'plane3', t: LANES.plane3 },
    ],
  };
}
