/** @vitest-environment happy-dom */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InvalidTokenEvent } from '../event/InvalidTokenEvent';
import { appServicesKey, createAppServices } from '../services/AppServices';
import { envelopeServerOrigin } from '../testing/envelopeServerOrigin';
import { testPackageInfo } from '../testing/testServices';
import { provide } from '../toolkit/ProviderRegistry';
import { ProviderScope } from '../toolkit/ProviderScope';
import type { ToastController } from '../toolkit/toast/ToastController';
import { GlobalLogicWidget } from './GlobalLogicWidget';
import { testLocalization } from '../testing/testLocalization';
import { testPlatform } from '../testing/testPlatform';

const server = envelopeServerOrigin();
vi.spyOn(console, 'debug').mockImplementation(() => {});

/** Every toast shown from now on, by its text. */
function recordToasts(toasts: ToastController): string[] {
  const shown: string[] = [];
  let lastId = 0;
  toasts.subscribe(() => {
    const toast = toasts.current;
    if (toast && toast.id !== lastId) {
      lastId = toast.id;
      shown.push(toast.text);
    }
  });
  return shown;
}

describe('GlobalLogicWidget', () => {
  it('installs one interceptor however often it is rebuilt: one toast and one event per error', async () => {
    const { platform } = testPlatform();
    const services = createAppServices({ platform, localization: testLocalization() });
    services.installedPackage.packageInfo = testPackageInfo;
    services.apiClient.configBaseUrl(server.url);
    const layer = (build: number) => (
      <ProviderScope providers={[provide(appServicesKey, () => services)]}>
        <GlobalLogicWidget child={<p>scene {build}</p>} />
      </ProviderScope>
    );
    const view = render(layer(0));
    for (let build = 1; build <= 20; build++) view.rerender(layer(build));
    expect(view.getByText('scene 20')).toBeTruthy();
    expect(services.apiClient.interceptors).toHaveLength(1);

    const shown = recordToasts(services.toasts);
    let events = 0;
    services.eventBus.on(InvalidTokenEvent).listen(() => events++);

    server.answerEnvelope({ code: 500, login: false, data: null, message: '服务器繁忙' });
    server.answerEnvelope({ code: 401, login: true, data: null, message: '登录已失效' });
    server.answerEnvelope({ code: 401, login: true, data: null, message: '登录已失效' });
    for (let request = 0; request < 3; request++) await services.httpProvider.post('/tool/ft/loadData');
    await Promise.resolve();

    expect(shown).toEqual(['服务器繁忙', '登录已失效', '登录已失效']);
    expect(events).toBe(2);
  });
});
