import { ApiService } from '../data/api_service';
import type { HelpScreenModel } from '../model/help_screen_model';
import type { BuildContext } from '../core/build_context';
import { HelpProvider } from './help_provider';
import { AppColors } from '../view/widgets/app_colors';
import { messageParts } from '../test_support/context_parts';

function world() {
  const shown: [unknown, number | undefined][] = [];
  const context = {
    ...messageParts({ show: async (m: unknown, c?: number) => void shown.push([m, c]) }),
  } as unknown as BuildContext;
  return { holder: new HelpProvider(), context, shown };
}

afterEach(() => vi.restoreAllMocks());

it.each<[string, HelpScreenModel | Error, unknown, unknown[]]>([
  ['keeps the topics', { success: true, helps: [{ category: 'A', data: [] }] }, 'A', []],
  [
    'keeps a refusal and shows its message in red',
    { success: false, message: 'No topics', helps: [] },
    'No topics',
    [['No topics', AppColors.red]],
  ],
  [
    'stores a failure of its own when the load throws',
    new Error('boom'),
    'Something went wrong',
    [],
  ],
])('%s', async (_, reply, seen, messages) => {
  const { holder, context, shown } = world();
  const load = vi.spyOn(ApiService, 'helpsApi');
  if (reply instanceof Error) load.mockRejectedValue(reply);
  else load.mockResolvedValue(reply);
  await holder.helpsApi(context);
  const model = holder.helpScreenModel!;
  expect(model.helps?.[0]?.category ?? model.message).toBe(seen);
  expect(shown).toEqual(messages);
});
