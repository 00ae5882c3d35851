import { useState, type ReactNode } from 'react';
import { InvalidTokenEvent } from '../event/InvalidTokenEvent';
import { appServicesKey, type AppServices } from '../services/AppServices';
import { useProvided } from '../toolkit/ProviderScope';
import styles from './GlobalLogicWidget.module.css';
import { startUpWait } from './startUpWait';

const appBackground = 'images/icon_app_theme_01.svg';

/** Connects the shared API client to the screens: server messages become toasts, an invalid sign-in an event. */
function configureApiClient({ apiClient, toasts, eventBus }: Pick<AppServices, 'apiClient' | 'toasts' | 'eventBus'>): void {
  apiClient.configure(
    (message) => toasts.show(message),
    () => eventBus.fire(new InvalidTokenEvent()),
  );
}

/**
 * The layer between the app frame and the startup scene. Whatever the start-up wait does, it
 * shows the same thing: the app background with `child` on top.
 */
export function GlobalLogicWidget({ child }: { child: ReactNode }) {
  const services = useProvided(appServicesKey);
  // Installing is idempotent, so every build may ask; only the first one installs.
  configureApiClient(services);
  // Created once per layer; the view below is the same whether it is pending, done or failed.
  useState(() => startUpWait(services));

  return (
    <>
      <div className={styles.background} style={{ backgroundImage: `url(${appBackground})` }} />
      <div className={styles.content}>{child}</div>
    </>
  );
}
