import { expect, it } from 'vitest';
import { Navigator } from './Navigator';
import { RouteObserver } from './RouteObserver';

it('tells a subscribed page when pages, not dialogs, cover and uncover it', () => {
  const observer = new RouteObserver();
  const navigator = new Navigator({ routes: {}, home: () => null, onUnknownRoute: () => null, observers: [observer] });
  const heard: string[] = [];
  navigator.pushNamedUnchecked('/A');
  const a = navigator.top;
  const unsubscribe = observer.subscribe(
    {
      didPush: () => heard.push('push'),
      didPushNext: () => heard.push('pushNext'),
      didPopNext: () => heard.push('popNext'),
      didPop: () => heard.push('pop'),
    },
    a,
  );
  navigator.showDialog(() => null);
  navigator.pop();
  navigator.pushNamedUnchecked('/B');
  navigator.pop();
  navigator.pop();
  unsubscribe();
  expect(heard).toEqual(['push', 'pushNext', 'popNext', 'pop']);
});
