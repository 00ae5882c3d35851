import { describe, expect, it, vi } from 'vitest';
import { launchTarget } from './launchTarget';
import type { LaunchMode } from './UrlLauncher';
import { WebUrlLauncher } from './WebUrlLauncher';

describe('launchTarget', () => {
  it.each<[string, LaunchMode, ReturnType<typeof launchTarget>]>([
    ['https://ad.example/a?b=1', 'platformDefault', { href: 'https://ad.example/a?b=1', opensIn: 'inApp' }],
    ['http://ad.example', 'inAppWebView', { href: 'http://ad.example/', opensIn: 'inApp' }],
    ['https://ad.example', 'externalApplication', { href: 'https://ad.example/', opensIn: 'system' }],
    ['weixin://dl/business', 'platformDefault', { href: 'weixin://dl/business', opensIn: 'system' }],
    ['tel:10086', 'externalApplication', { href: 'tel:10086', opensIn: 'system' }],
    ['tel:10086', 'inAppWebView', null],
    ['javascript:alert(1)', 'platformDefault', null],
    [' JavaScript:alert(1)', 'externalApplication', null],
    ['data:text/html,<script>1</script>', 'platformDefault', null],
    ['not an address', 'platformDefault', null],
    ['', 'platformDefault', null],
  ])('%s as %s', (url, mode, expected) => {
    expect(launchTarget(url, mode)).toEqual(expected);
  });
});

describe('WebUrlLauncher', () => {
  it('opens a new tab that cannot reach back into the app', async () => {
    const open = vi.fn(() => null);
    const launcher = new WebUrlLauncher(() => ({ open }));

    expect(await launcher.launchUrl({ url: 'https://ad.example/x' })).toEqual({ launched: true });
    expect(open).toHaveBeenCalledWith('https://ad.example/x', '_blank', 'noopener,noreferrer');
  });

  it('reports a refused address or a failing window as not launched', async () => {
    const open = vi.fn(() => {
      throw new Error('blocked');
    });
    const launcher = new WebUrlLauncher(() => ({ open }));

    expect(await launcher.launchUrl({ url: 'javascript:void 0' })).toEqual({ launched: false });
    expect(open).not.toHaveBeenCalled();
    expect(await launcher.launchUrl({ url: 'https://ad.example', mode: 'externalApplication' })).toEqual({ launched: false });
  });
});
