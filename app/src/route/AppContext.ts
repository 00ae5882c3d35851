import type { ProviderReader } from '../toolkit/ProviderRegistry';
import type { AppNavigator } from './RouteArguments';

/** A screen's position: the navigator that shows it and the app-wide holders above it. */
export interface AppContext extends ProviderReader {
  readonly navigator: AppNavigator;
}
