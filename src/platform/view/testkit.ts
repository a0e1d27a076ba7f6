// The test platform for view and screen tests: every piece real except the loader, a table of
// image frames, and a stage of a chosen window size taking mouse input.
import { bindPlatform } from '../index';
import { createTestPlatform, type TestPlatformWith } from '../testing/testPlatform';
import { TableLoader } from '../testing/tableLoader';

export type ViewTestWorld = TestPlatformWith<{ loader: TableLoader }>;

export function bindViewTestPlatform(viewport = { width: 375, height: 667 }): ViewTestWorld {
  const tp = createTestPlatform({ loader: new TableLoader(), viewport, touch: false });
  bindPlatform(tp);
  return tp;
}
