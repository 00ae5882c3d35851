/** @vitest-environment happy-dom */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { Window as HappyWindow } from 'happy-dom';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { TestEnvelopeServer } from '../testing/TestEnvelopeServer';
import { appExitState, InMemoryPreferencesBackend, PreferencesStore } from '../platform';
import { createAppServices } from '../services/AppServices';
import { Global } from './Global';
import { MyApp } from './MyApp';

const server = new TestEnvelopeServer();
vi.spyOn(console, 'debug').mockImplementation(() => {});

beforeAll(async () => {
  await server.start();
  // The app talks to the origin it was loaded from.
  (window as unknown as HappyWindow).happyDOM.setURL(server.url);
});
afterAll(() => server.stop());
afterEach(cleanup);

const newServices = () => createAppServices({ preferences: new PreferencesStore(new InMemoryPreferencesBackend()) });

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
