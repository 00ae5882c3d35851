export { systemClock, FakeClock, type Clock, type TimerHandle } from './clock';
export { argb } from './color';
export { Cubit, type CubitListener } from './cubit';
export { useCubitListener, useCubitState } from './useCubit';
export { EdgeInsets } from './edgeInsets';
export { createProviderKey, provide, ProviderRegistry, type Provider, type ProviderKey } from './ProviderRegistry';
export { ProviderScope, useProvided } from './ProviderScope';
export { ScaledRoot, useScaledUnit } from './ScaledRoot';
export {
  designHeight,
  designWidth,
  isKeyboardResize,
  maxColumnWidth,
  minFitScale,
  screenLayoutFor,
  su,
  waitForScreenSize,
  type ScreenLayout,
  type WindowSize,
} from './scaledUnits';
export { ScreenState, type ScreenHost } from './ScreenState';
export { createScreen, useScreenState } from './useScreenState';
export { throttle } from './throttle';
export { attachBrowserHistory } from './navigator/browserHistory';
export {
  Navigator,
  type BackKeyOptions,
  type BackKeySource,
  type NavigatorOptions,
  type RouteArgs,
  type RouteTable,
} from './navigator/Navigator';
export { NavigatorHost } from './navigator/NavigatorHost';
export { NavigatorKey } from './navigator/NavigatorKey';
export type { NavigatorObserver } from './navigator/NavigatorObserver';
export { useNavigator, usePopScope, useRoute } from './navigator/navigatorContext';
export {
  defaultBarrierColor,
  DialogRoute,
  PageRoute,
  removeAll,
  Route,
  withName,
  type DialogOptions,
  type RoutePredicate,
  type RouteSettings,
  type WillPopCallback,
} from './navigator/Route';
export { RouteObserver, type RouteAware } from './navigator/RouteObserver';
export { showToast, toastDisplayMs, toastFadeMs, ToastController, toasts, type Toast } from './toast/ToastController';
export { ToastHost } from './toast/ToastHost';
