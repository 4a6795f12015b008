/*
 * Loads the help topics from a stubbed service in three ways and checks what the holder keeps and
 * what is shown. Unlike a refusal, a thrown error shows no message: its text is found only in the
 * stored model.
 */
import { ApiService } from '../data/api_service';
import type { HelpScreenModel } from '../model/help_screen_model';
import { HelpProvider } from './help_provider';
import { AppColors } from '../view/widgets/app_colors';
import { fakeContext } from '../test_support/fake_context';

function world() {
  return { holder: new HelpProvider(), ...fakeContext() };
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
  // Reads the first category if there is one, otherwise the message: the refusal has an empty
  // `helps`, so `'No topics'` is what is compared.
  expect(model.helps?.[0]?.category ?? model.message).toBe(seen);
  expect(shown).toEqual(messages);
});
