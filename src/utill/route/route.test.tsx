/*
 * Follows a page outside the launch gate from its loading marker to the page the route table
 * builds. The steps share the module state behind `loadedRouteTable`, so the first render has to
 * come while the table is still absent.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { generateRoute } from './route';
import { loadedRouteTable } from './route_table_loader';

describe('the pages past the launch gate', () => {
  it('wait for the route table quietly, then build from it, at once once it is here', async () => {
    expect(loadedRouteTable()).toBeUndefined();
    const first = render(<>{generateRoute({ name: '/nowhere' })}</>);
    expect(first.container.querySelector('[data-screen-loading]')).not.toBeNull();
    await act(() => import('./route_table'));
    await act(async () => {});
    expect(first.container.querySelector('[data-empty-page]')).not.toBeNull();
    expect(loadedRouteTable()).toBeDefined();
    // A page without what its screen needs is the empty page, in its first frame.
    const second = render(<>{generateRoute({ name: '/webviewscreen', arguments: {} })}</>);
    // Nothing is awaited after the second render, so a loading marker here would mean the loaded
    // table was passed over.
    expect(second.container.querySelector('[data-screen-loading]')).toBeNull();
    expect(second.container.querySelector('[data-empty-page]')).not.toBeNull();
  });
});
