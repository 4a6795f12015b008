// @vitest-environment node
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

async function layerErrors(filePath: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(source, { filePath });
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports')
    .map((message) => message.message);
}

describe('the layers lint rule', () => {
  it.each([
    ['src/data/fixture.ts', "import { rootNavigator } from '../view/navigator/navigator';"],
    ['src/data/deep/fixture.ts', "import type { X } from '../../view/widgets/x';"],
    ['src/model/fixture.ts', "export { Button } from '../view/widgets/button';"],
    ['src/platform/need/fixture.tsx', "import '../../view/widgets/x.css';"],
    ['src/provider/fixture.ts', "import { A } from '../view/screen/area/a_screen';"],
  ])('refuses in %s: %s', async (filePath, source) => {
    expect(await layerErrors(filePath, `${source}\n`)).toHaveLength(1);
  });

  it.each([
    [
      'src/provider/fixture.ts',
      "import type { BuildContext } from '../view/navigator/build_context';",
    ],
    ['src/view/screen/area/fixture.tsx', "import { Button } from '../../widgets/button';"],
    ['src/data/fixture.ts', "import { ChangeNotifier } from '../provider/change_notifier';"],
    ['src/data/fixture.test.ts', "import { render } from '../view/widgets/x';"],
    ['src/data/fixture.ts', "import { review } from './review';"],
  ])('lets through in %s: %s', async (filePath, source) => {
    expect(await layerErrors(filePath, `${source}\n`)).toEqual([]);
  });
});
