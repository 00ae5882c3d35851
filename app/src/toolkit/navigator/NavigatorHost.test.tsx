/** @vitest-environment happy-dom */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from './Navigator';
import { NavigatorHost } from './NavigatorHost';
import { NavigatorKey } from './NavigatorKey';
import { useNavigator, usePopScope } from './navigatorContext';

interface Routes {
  '/Counter': undefined;
  '/Guarded': undefined;
}

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      count {count}
    </button>
  );
}

function Guarded() {
  const [allow, setAllow] = useState(false);
  usePopScope(() => allow);
  return (
    <button type="button" onClick={() => setAllow(true)}>
      allow leaving
    </button>
  );
}

function ConfirmDialog() {
  const navigator = useNavigator();
  return (
    <div>
      <button type="button" onClick={() => navigator.pop('yes')}>
        yes
      </button>
    </div>
  );
}

function setup(syncBrowserHistory = false) {
  const navigator = new Navigator<Routes>({
    routes: { '/Counter': () => <Counter />, '/Guarded': () => <Guarded /> },
    home: () => <p>home page</p>,
    onUnknownRoute: (settings) => <p>missing {settings.name}</p>,
  });
  const key = new NavigatorKey<Routes>();
  const view = render(<NavigatorHost navigator={navigator} navigatorKey={key} syncBrowserHistory={syncBrowserHistory} />);
  return { navigator, key, view };
}

afterEach(cleanup);

describe('NavigatorHost', () => {
  it('keeps a covered page mounted with its state, hidden from assistive tech', () => {
    const { navigator, key } = setup();
    expect(key.currentState).toBe(navigator);
    act(() => void navigator.pushNamed('/Counter'));
    fireEvent.click(screen.getByRole('button', { name: 'count 0' }));
    fireEvent.click(screen.getByRole('button', { name: 'count 1' }));

    act(() => void navigator.pushNamedUnchecked('/Nowhere'));
    expect(screen.getByText('missing /Nowhere')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'count 2' })).toBeNull();
    expect(screen.getByRole('button', { name: 'count 2', hidden: true }).closest('[aria-hidden]')).not.toBeNull();

    act(() => void navigator.pop());
    expect(screen.getByRole('button', { name: 'count 2' })).toBeTruthy();
  });

  it('closes a dismissible dialog on a barrier tap and settles it with the button result otherwise', async () => {
    const { navigator, view } = setup();
    const barrier = () => view.container.querySelector('[data-barrier]') as HTMLElement;

    let dismissed: Promise<unknown> = Promise.resolve();
    act(() => void (dismissed = navigator.showDialog(() => <ConfirmDialog />)));
    fireEvent.click(barrier());
    await expect(dismissed).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).toBeNull();

    let answered: Promise<unknown> = Promise.resolve();
    act(() => void (answered = navigator.showDialog(() => <ConfirmDialog />, { barrierDismissible: false })));
    fireEvent.click(barrier());
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'yes' }));
    await expect(answered).resolves.toBe('yes');
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('turns the browser back button into back, keeping one history entry per route', async () => {
    const start = history.length;
    const { navigator } = setup(true);
    act(() => void navigator.pushNamed('/Counter'));
    act(() => void navigator.pushNamed('/Guarded'));
    expect(history.length).toBe(start + 2);

    // The guarded page refuses: it stays and its entry comes back.
    await act(async () => history.back());
    await vi.waitFor(() => expect(history.length).toBe(start + 2));
    expect(navigator.routes).toHaveLength(3);
    expect(history.state).toEqual({ navigatorDepth: 2 });

    fireEvent.click(screen.getByRole('button', { name: 'allow leaving' }));
    await act(async () => history.back());
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    expect(screen.getByRole('button', { name: 'count 0' })).toBeTruthy();

    // A pop by the app itself takes its entry away.
    act(() => void navigator.pop());
    await vi.waitFor(() => expect(history.state).toEqual({ navigatorDepth: 0 }));
    expect(navigator.routes).toHaveLength(1);
  });
});
