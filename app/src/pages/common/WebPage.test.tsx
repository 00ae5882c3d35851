/** @vitest-environment happy-dom */
import { act, cleanup, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { BasePackageInfo } from '../../common/InstalledPackage';
import { showAccountApp } from '../../testing/accountTestApp';
import { testPackageInfo } from '../../testing/testServices';
import { startServerProcess, type ServerProcess } from '../../testing/serverProcess';
import { documentSandbox } from './WebPage';

let server: ServerProcess;

beforeAll(async () => {
  server = await startServerProcess();
  const happyDom = (window as unknown as { happyDOM: { setURL(url: string): void; settings: { enableIframePageLoading: boolean } } }).happyDOM;
  happyDom.setURL(`${server.baseUrl}/`);
  happyDom.settings.enableIframePageLoading = true;
});
afterAll(() => server.close());
afterEach(cleanup);

async function openDocument(index: number, packageInfo?: BasePackageInfo) {
  const app = await showAccountApp({ home: () => <p>home</p>, packageInfo });
  act(() => void app.navigator.pushNamed('/webPage', index));
  return app;
}

describe('WebPage', () => {
  it('shows the document of its index under its title', async () => {
    await openDocument(3);
    expect(screen.getByRole('heading', { name: '第三方信息共享清单' })).toBeTruthy();
    const frame = document.querySelector('iframe') as HTMLIFrameElement;
    expect(frame.src).toBe(`${server.baseUrl}/agreements/third-party-sharing.html`);
    await vi.waitFor(() => expect(frame.contentDocument?.querySelector('h1')?.textContent).toBe('Vantor 第三方信息共享清单及SDK目录'));
  });

  it.each([
    [0, '用户协议'],
    [1, '隐私政策'],
    [2, '个人信息清单'],
    [3, '第三方信息共享清单'],
    [4, '儿童隐私政策'],
  ])('document %i is titled %s; a package of neither flavour gets a notice instead of a frame', async (index, title) => {
    await openDocument(index, { ...testPackageInfo, packageName: 'com.example.other' });
    expect(screen.getByRole('heading', { name: title })).toBeTruthy();
    expect(screen.getByText('该文档暂时无法打开')).toBeTruthy();
    expect(document.querySelector('iframe')).toBeNull();
  });

  it.each([
    ['http://127.0.0.1:8080/agreements/user-agreement.html', 'allow-same-origin', 'allow-scripts'],
    ['https://docs.example.com/user-agreement.html', 'allow-scripts', 'allow-same-origin'],
    ['http://127.0.0.1:9090/agreements/user-agreement.html', 'allow-scripts', 'allow-same-origin'],
  ])('%s: the frame allows %s, never %s', (url, allowed, refused) => {
    const flags = documentSandbox(url, 'http://127.0.0.1:8080').split(' ');
    expect(flags).toContain(allowed);
    expect(flags).not.toContain(refused);
    expect(flags).not.toContain('allow-top-navigation');
  });
});
