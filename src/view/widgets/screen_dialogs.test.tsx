/*
 * Opens dialogs through a page's context and follows the navigator's stack to see what was opened
 * and closed. The dialogs' code loads on first use, so the cases wait for them to appear before
 * acting.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderApp } from '../../test_support/render_screen';
import { createBuildContext } from '../navigator/screen_context';

/**
 * Puts a page on the stack and binds a context to its entry. The entry is read right after the
 * push, without waiting for the promise. The names are read afresh on each call.
 */
function pageContext() {
  const app = renderApp({ routes: { '/page': () => <div>page</div> } });
  void app.push('/page');
  const context = createBuildContext(
    app.navigator,
    app.navigator.top!,
    app.registry,
    app.messageBar,
  );
  const names = () => app.navigator.entries.map((entry) => entry.name);
  return { app, context, names };
}

describe("a screen context's dialogs", () => {
  it('opens the schedule picker at the time given and settles with the confirmed one', async () => {
    const { context, names } = pageContext();
    const initial = new Date(Date.now() + 2 * 24 * 60 * 60 * 1000);
    // Clearing seconds and milliseconds puts the time exactly on a quarter hour, so it equals the
    // confirmed date; two days ahead lies well within the week offered.
    initial.setHours(10, 30, 0, 0);
    let chosen: Promise<Date | undefined> = Promise.resolve(undefined);
    // The void keeps act from receiving the promise and waiting for it, as it settles only after
    // "Confirm".
    act(() => void (chosen = context.dialogs.schedule(initial)));
    fireEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    await expect(chosen).resolves.toEqual(initial);
    expect(names()).toEqual(['/', '/page']);
  });

  it.each([
    ['permission', 'Permission required', 'Camera access is needed'],
    ['paymentPending', 'Payment being confirmed', 'Still being confirmed'],
  ] as const)('opens %s over the page with its text', async (kind, title, text) => {
    const { context, names } = pageContext();
    act(() => void context.dialogs[kind](text));
    const dialog = await screen.findByRole('alertdialog', { name: title });
    expect(dialog).toHaveTextContent(text);
    // The root, the page and the dialog on top.
    expect(names()).toHaveLength(3);
  });

  it('opens nothing for a page that has left the stack', async () => {
    const { app, context, names } = pageContext();
    // The context outlives its page; its dialogs must then settle at once and not leave the caller
    // waiting.
    act(() => app.navigator.pop());
    await expect(context.dialogs.schedule()).resolves.toBeUndefined();
    await context.dialogs.permission('Camera access is needed');
    expect(names()).toEqual(['/']);
  });
});
