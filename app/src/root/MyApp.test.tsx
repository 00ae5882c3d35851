/** @vitest-environment happy-dom */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteArguments } from '../route/RouteArguments';
import { createAppServices } from '../services/AppServices';
import { envelopeServerOrigin } from '../testing/envelopeServerOrigin';
import { testLocalization } from '../testing/testLocalization';
import { testPlatform, type TestPlatform } from '../testing/testPlatform';
import { NavigatorKey } from '../toolkit/navigator/NavigatorKey';
import { MyApp } from './MyApp';

// The app talks to the origin it was loaded from.
envelopeServerOrigin();
vi.spyOn(console, 'debug').mockImplementation(() => {});
afterEach(cleanup);

const servicesOn = ({ platform }: TestPlatform) => createAppServices({ platform, localization: testLocalization(platform.deviceLanguages.preferred()) });
const newServices = () => servicesOn(testPlatform());

describe('MyApp', () => {
  it('starts on the global logic layer around the startup scene, reachable through the navigator key', () => {
    const navigatorKey = new NavigatorKey<RouteArguments>();
    render(<MyApp services={newServices()} navigatorKey={navigatorKey} />);
    expect(navigatorKey.currentState?.routes).toHaveLength(1);
    expect(document.querySelector('[style*="icon_app_theme_01.svg"]')).not.toBeNull();
  });

  it("shows only the exited screen, in the device's language, once the app has ended on the web", () => {
    const services = servicesOn(testPlatform({ languages: ['en-GB'] }));
    const navigatorKey = new NavigatorKey<RouteArguments>();
    render(<MyApp services={services} navigatorKey={navigatorKey} />);
    act(() => services.platform.appExitState.markExited());
    expect(screen.getByText('You have left the app')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start again' })).toBeTruthy();
    expect(navigatorKey.currentState).toBeNull();
  });
});
