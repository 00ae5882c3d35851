/** @vitest-environment happy-dom */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { envelopeServerOrigin } from '../testing/envelopeServerOrigin';
import { appExitState, InMemoryPreferencesBackend, PreferencesStore } from '../platform';
import { createAppServices } from '../services/AppServices';
import { Global } from './Global';
import { MyApp } from './MyApp';
import { SwitchedConnectivity } from '../testing/SwitchedConnectivity';

// The app talks to the origin it was loaded from.
envelopeServerOrigin();
vi.spyOn(console, 'debug').mockImplementation(() => {});
afterEach(cleanup);

const newServices = () => createAppServices({ preferences: new PreferencesStore(new InMemoryPreferencesBackend()), connectivity: new SwitchedConnectivity() });

describe('MyApp', () => {
  it('starts on the global logic layer around the startup scene, reachable through the navigator key', () => {
    render(<MyApp services={newServices()} />);
    const navigator = Global.navigatorKey.currentState;
    expect(navigator?.routes).toHaveLength(1);
    expect(document.querySelector('[style*="icon_app_theme_01.svg"]')).not.toBeNull();
  });

  it('shows only the plain exited screen once the app has ended on the web', () => {
    render(<MyApp services={newServices()} />);
    act(() => appExitState.markExited());
    expect(screen.getByText('已退出')).toBeTruthy();
    expect(Global.navigatorKey.currentState).toBeNull();
  });
});
