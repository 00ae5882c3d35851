import { describe, expect, it } from 'vitest';
import { WebShareService, type WebShareEnvironment } from './WebShareService';

interface FakeBrowser {
  readonly environment: WebShareEnvironment;
  readonly shared: ShareData[];
  readonly downloaded: File[];
}

/** A browser that can or cannot share files, and whose share sheet ends as `sheet` says. */
function fakeBrowser(canShareFiles: boolean | 'no Web Share', sheet: 'takes it' | DOMException = 'takes it'): FakeBrowser {
  const shared: ShareData[] = [];
  const downloaded: File[] = [];
  const environment: WebShareEnvironment =
    canShareFiles === 'no Web Share'
      ? { download: (file) => downloaded.push(file) }
      : {
          canShare: (data) => canShareFiles && (data.files?.length ?? 0) > 0,
          share: async (data) => {
            shared.push(data);
            if (sheet !== 'takes it') throw sheet;
          },
          download: (file) => downloaded.push(file),
        };
  return { environment, shared, downloaded };
}

const image = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' });
const options = { fileName: 'vantor-result.png', image, title: 'Vantor', text: '下载 93.4 Mbps' };

describe('WebShareService', () => {
  it.each([
    ['a browser that shares files hands the file to the share sheet', fakeBrowser(true), 'shared', 1, 0],
    ['closing the sheet is no download', fakeBrowser(true, new DOMException('closed', 'AbortError')), 'cancelled', 1, 0],
    ['a share the browser refuses becomes a download', fakeBrowser(true, new DOMException('no gesture', 'NotAllowedError')), 'downloaded', 1, 1],
    ['a browser that shares only text downloads the file', fakeBrowser(false), 'downloaded', 0, 1],
    ['a browser without Web Share downloads the file', fakeBrowser('no Web Share'), 'downloaded', 0, 1],
  ])('%s', async (_name, browser, outcome, shares, downloads) => {
    expect(await new WebShareService(browser.environment).shareImage(options)).toEqual({ outcome });
    expect([browser.shared.length, browser.downloaded.length]).toEqual([shares, downloads]);
    const file = browser.shared[0]?.files?.[0] ?? browser.downloaded[0];
    expect([file.name, file.type, file.size]).toEqual(['vantor-result.png', 'image/png', 4]);
    if (shares > 0) expect(browser.shared[0]).toMatchObject({ title: 'Vantor', text: '下载 93.4 Mbps' });
  });
});
