// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The working directory is the parent of this script's folder, so ESLint finds its config and
 * resolves the relative fixture paths the same way wherever the tests are started.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * The source is linted as a string and filePath only decides which config applies, so no fixture
 * has to exist on disk. Messages of other rules, such as one about an unused import, are filtered
 * out and cannot change a count.
 */
async function layerErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages
    .filter(
      (message) =>
        message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax',
    )
    .map((message) => message.message);
}

/**
 * A dynamic import is an expression, which no-restricted-imports does not look at, so its refusal
 * has to come through no-restricted-syntax.
 */
const loads = (path: string) => `export const load = () => import('${path}');`;

describe('the layers lint rule', () => {
  it.each([
    ['src/data/fixture.ts', "import { rootNavigator } from '../view/navigator/navigator';"],
    ['src/data/deep/fixture.ts', "import type { X } from '../../view/widgets/x';"],
    ['src/model/fixture.ts', "export { Button } from '../view/widgets/button';"],
    ['src/platform/need/fixture.tsx', "import '../../view/widgets/x.css';"],
    [
      'src/platform/need/fixture.ts',
      "import { AuthProvider } from '../../provider/auth_provider';",
    ],
    ['src/platform/need/fixture.ts', loads('../../provider/home_provider')],
    ['src/provider/fixture.ts', "import { A } from '../view/screen/area/a_screen';"],
    [
      'src/provider/fixture.ts',
      "import { custombottomtost } from '../view/widgets/custombottomtost';",
    ],
    ['src/provider/fixture.ts', "import type { Holder } from '../view/navigator/build_context';"],
    ['src/provider/deep/fixture.ts', loads('../../view/widgets/schedule_picker/schedule_picker')],
    ['src/core/fixture.ts', "import type { AppNavigator } from '../view/navigator/navigator';"],
    ['src/core/fixture.ts', "import { AuthProvider } from '../provider/auth_provider';"],
    ['src/core/fixture.ts', "import { settings } from '../utill/settings';"],
    ['src/core/fixture.ts', loads('../data/api_service')],
  ])('refuses in %s: %s', async (filePath, source) => {
    // Exactly one message: none would mean the import got through, two that a single import was
    // reported twice.
    expect(await layerErrors(filePath, `${source}\n`)).toHaveLength(1);
  });

  // The .test.ts rows make imports that are refused above for plain files of the same folders.
  // './review' and './overview' are siblings whose names merely end in "view", so a pattern
  // matching that text without a folder boundary would fail here.
  it.each([
    ['src/provider/fixture.ts', "import type { BuildContext } from '../core/build_context';"],
    ['src/provider/fixture.ts', "import { ApiService } from '../data/api_service';"],
    ['src/provider/fixture.ts', loads('./home_tab')],
    ['src/view/screen/area/fixture.tsx', "import { Button } from '../../widgets/button';"],
    ['src/view/screen/area/fixture.tsx', "import { AuthProvider } from '../../../provider/x';"],
    ['src/data/fixture.ts', "import { ChangeNotifier } from '../core/change_notifier';"],
    ['src/platform/need/fixture.ts', "import { useListen } from '../../core/use_provider';"],
    ['src/data/fixture.test.ts', "import { render } from '../view/widgets/x';"],
    ['src/provider/fixture.test.ts', "import { AppColors } from '../view/widgets/app_colors';"],
    ['src/core/fixture.ts', "import { Registry } from './registry';"],
    ['src/data/fixture.ts', "import { review } from './review';"],
    ['src/model/fixture.ts', "import { overview } from './overview';"],
  ])('lets through in %s: %s', async (filePath, source) => {
    // Comparing with an empty list, not a length, prints the unexpected messages on failure.
    expect(await layerErrors(filePath, `${source}\n`)).toEqual([]);
  });
});
