// Nodes that are not copies of a loaded prefab: containers, preview scenes, cameras, lights.
import * as THREE from 'three';
import type { Scene3DFactory } from '../types';
import { markInternal, wrap, type ThreeCamera, type ThreeNode, type ThreeScene } from './node';

export function createThreeFactory(): Scene3DFactory {
  return {
    createNode(name = ''): ThreeNode {
      const o = new THREE.Object3D();
      o.name = name;
      return wrap(o);
    },
    createScene(name = ''): ThreeScene {
      const s = new THREE.Scene();
      s.name = name;
      return wrap(s) as ThreeScene;
    },
    createCamera(name = '', fieldOfView = 60): ThreeCamera {
      const c = new THREE.PerspectiveCamera(fieldOfView, 1, 0.3, 1000);
      c.name = name;
      return wrap(c) as ThreeCamera;
    },
    createDirectionalLight(name = '', color = [1, 1, 1], intensity = 1): ThreeNode {
      const l = new THREE.DirectionalLight(
        new THREE.Color().setRGB(color[0], color[1], color[2], THREE.SRGBColorSpace),
        intensity,
      );
      l.name = name;
      l.position.set(0, 0, 0);
      // Shines along its local +z: the target rides along one unit ahead.
      l.target.position.set(0, 0, 1);
      l.add(l.target);
      markInternal(l.target);
      return wrap(l);
    },
  };
}
