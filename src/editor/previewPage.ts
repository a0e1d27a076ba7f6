// The editor's 3D preview (`?editorPreview`, inside the editor page's frame): the game's own world
// at phone size, rebuilt from the level the editor posts, the race camera placed where it asks.
import type { BrowserPlatform } from '../platform/browser/createBrowserPlatform';
import { startPreview, type RunnerPose } from './gameBridge';

export type PreviewMessage = { type: 'build'; level: unknown } | ({ type: 'focus' } & RunnerPose);

/**
 * The world is drawn for a few frames after each message only: a still track needs no more, and
 * every frame drawn here is drawn on the editor page's own thread and in its paint.
 */
const FRAMES_AFTER_MESSAGE = 4;

export async function runPreview(bp: BrowserPlatform): Promise<void> {
  const preview = await startPreview(bp);
  let left = 0;
  const count = (): void => {
    if (--left > 0) window.requestAnimationFrame(count);
    else bp.driver.stop();
  };
  const wake = (): void => {
    if (left <= 0) window.requestAnimationFrame(count);
    left = FRAMES_AFTER_MESSAGE;
    bp.driver.start();
  };
  window.addEventListener('message', (e: MessageEvent<PreviewMessage>) => {
    if (e.origin !== window.location.origin) return;
    const m = e.data;
    if (m.type === 'build') preview.build(m.level);
    else if (m.type === 'focus') preview.focus(m);
    else return;
    wake();
  });
  wake();
  // Ctrl+S with the preview focused saves the file too, never the browser's page dialog.
  window.addEventListener('keydown', (e) => {
    if (!(e.ctrlKey || e.metaKey) || e.shiftKey || e.altKey || e.key.toLowerCase() !== 's') return;
    e.preventDefault();
    window.parent.postMessage({ type: 'save' }, window.location.origin);
  });
  // Browser tests read where the runner and the camera stand, and what is drawn over them.
  (window as unknown as { __levelPreview?: unknown }).__levelPreview = { state: preview.state };
  window.parent.postMessage({ type: 'ready', boxes: preview.boxes }, window.location.origin);
}
