/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '../../route/AppRoutes';
import type { RouteArguments } from '../../route/RouteArguments';
import { Navigator } from '../../toolkit/navigator/Navigator';
import { NavigatorHost } from '../../toolkit/navigator/NavigatorHost';
import { ServicesScope } from '../../testing/ServicesScope';
import type { AppServices } from '../../services/AppServices';
import { testServices } from '../../testing/testServices';
import type { InMemoryPreferencesBackend } from '../../platform';

let services: AppServices;
let backend: InMemoryPreferencesBackend;

beforeEach(async () => {
  ({ services, backend } = await testServices());
});
afterEach(cleanup);

async function openGuide() {
  const navigator = new Navigator<RouteArguments>({
    routes: AppRoutes.routes,
    home: () => <p>login</p>,
    onUnknownRoute: (settings) => AppRoutes.generateRoute(settings),
  });
  await navigator.preloadAll();
  render(
    <ServicesScope services={services}>
      <NavigatorHost navigator={navigator} syncBrowserHistory={false} />
    </ServicesScope>,
  );
  act(() => void navigator.pushNamed('/SmGuidePage'));
  return navigator;
}

describe('SmGuidePage', () => {
  it('marks the guide shown for user 0 as soon as it opens', async () => {
    await openGuide();
    await act(() => Promise.resolve());
    expect(backend.values.get('guide_0')).toBe('true');
  });

  it('"继续" shows the second page, then makes the main page the only route', async () => {
    const navigator = await openGuide();
    const next = screen.getByRole('button', { name: '继续' });

    await act(async () => fireEvent.click(next));
    expect(navigator.top.name).toBe('/SmGuidePage');

    await act(async () => fireEvent.click(next));
    expect(navigator.routes.map((route) => route.name)).toEqual(['/MainPage']);
  });

  it('the back key opens the main page too', async () => {
    const navigator = await openGuide();
    await act(() => navigator.handleBack());
    expect(navigator.routes.map((route) => route.name)).toEqual(['/MainPage']);
  });
});
