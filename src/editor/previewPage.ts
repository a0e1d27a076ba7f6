// The editor's 3D preview (`?editorPreview`, inside the editor page's frame): the game's own world
// at phone size, rebuilt from the level the editor posts, the race camera placed where it asks.
import type { BrowserPlatform } from '../platform/browser/createBrowserPlatform';
import { startPreview, type RunnerPose } from './gameBridge';

export type PreviewMessage = { type: 'build'; level: unknown } | ({ type: 'focus' } & RunnerPose);

export async function runPreview(bp: BrowserPlatform): Promise<void> {
  const preview = await startPreview(bp);
  window.addEventListener('message', (e: MessageEvent<PreviewMessage>) => {
    if (e.origin !== window.location.origin) return;
    const m = e.data;
    if (m.type === 'build') preview.build(m.level);
    else if (m.type === 'focus') preview.focus(m);
  });
  // Browser tests read where the runner and the camera stand, and what is drawn over them.
  (window as unknown as { __levelPreview?: unknown }).__levelPreview = { state: preview.state };
  window.parent.postMessage({ type: 'ready', boxes: preview.boxes }, window.location.origin);
}
