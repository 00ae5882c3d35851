import { localeName, type Locale } from './Locale';
import { initializeMessages, lookupMessage, setCurrentLocaleName } from './initializeMessages';

/** The languages the app is translated into, in order of preference: English first. */
export const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'zh' }];

/** Tells the app root which languages exist and loads the texts of the one the device asks for. */
export class AppLocalizationDelegate {
  readonly supportedLocales = supportedLocales;

  /** The language code alone decides: "zh_Hant_TW" is supported, "fr" is not. */
  isSupported(locale: Locale): boolean {
    return this._isSupported(locale);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }

  private _isSupported(locale: Locale): boolean {
    return supportedLocales.some((supported) => supported.languageCode === locale.languageCode);
  }
}

/**
 * Every translatable text of the app, one property per key, read in the process-wide current
 * language. Screens read it through `useS()`; code outside React reads `S.current`.
 */
export class S {
  private static _current: S | undefined;

  static readonly delegate = new AppLocalizationDelegate();

  /** The instance of the last load; before any load, one that reads the English texts. */
  static get current(): S {
    S._current ??= new S();
    return S._current;
  }

  /** Makes `locale` the current language and returns a fresh accessor for it. */
  static async load(locale: Locale): Promise<S> {
    const name = localeName(locale);
    await initializeMessages(name);
    setCurrentLocaleName(name);
    S._current = new S();
    return S._current;
  }

  get cancel(): string {
    return lookupMessage('cancel');
  }

  get checking(): string {
    return lookupMessage('checking');
  }

  get commit(): string {
    return lookupMessage('commit');
  }

  get confirm(): string {
    return lookupMessage('confirm');
  }

  get connect_fail(): string {
    return lookupMessage('connect_fail');
  }

  get connect_success(): string {
    return lookupMessage('connect_success');
  }

  get contact_hit(): string {
    return lookupMessage('contact_hit');
  }

  get contact_information(): string {
    return lookupMessage('contact_information');
  }

  get contact_tip(): string {
    return lookupMessage('contact_tip');
  }

  get contact_us(): string {
    return lookupMessage('contact_us');
  }

  get continue_test(): string {
    return lookupMessage('continue_test');
  }

  get copy_email(): string {
    return lookupMessage('copy_email');
  }

  get date(): string {
    return lookupMessage('date');
  }

  get day(): string {
    return lookupMessage('day');
  }

  get detail(): string {
    return lookupMessage('detail');
  }

  get diagnosis(): string {
    return lookupMessage('diagnosis');
  }

  get download_latency(): string {
    return lookupMessage('download_latency');
  }

  get download_mbps(): string {
    return lookupMessage('download_mbps');
  }

  get download_used(): string {
    return lookupMessage('download_used');
  }

  get email(): string {
    return lookupMessage('email');
  }

  get feedback(): string {
    return lookupMessage('feedback');
  }

  get feedback_content(): string {
    return lookupMessage('feedback_content');
  }

  get feedback_content_hit(): string {
    return lookupMessage('feedback_content_hit');
  }

  get finish(): string {
    return lookupMessage('finish');
  }

  get input_ping_tip(): string {
    return lookupMessage('input_ping_tip');
  }

  get ip_address(): string {
    return lookupMessage('ip_address');
  }

  get jitter(): string {
    return lookupMessage('jitter');
  }

  get latency(): string {
    return lookupMessage('latency');
  }

  get location(): string {
    return lookupMessage('location');
  }

  get logout(): string {
    return lookupMessage('logout');
  }

  get logout_tip(): string {
    return lookupMessage('logout_tip');
  }

  get lost_rate(): string {
    return lookupMessage('lost_rate');
  }

  get mine(): string {
    return lookupMessage('mine');
  }

  get mobile_data_notice(): string {
    return lookupMessage('mobile_data_notice');
  }

  get mobile_network(): string {
    return lookupMessage('mobile_network');
  }

  get month(): string {
    return lookupMessage('month');
  }

  get more(): string {
    return lookupMessage('more');
  }

  get net(): string {
    return lookupMessage('net');
  }

  get net_connect(): string {
    return lookupMessage('net_connect');
  }

  get net_diagnosis(): string {
    return lookupMessage('net_diagnosis');
  }

  get net_fail(): string {
    return lookupMessage('net_fail');
  }

  get net_setting(): string {
    return lookupMessage('net_setting');
  }

  get net_signal(): string {
    return lookupMessage('net_signal');
  }

  get net_success(): string {
    return lookupMessage('net_success');
  }

  get net_type(): string {
    return lookupMessage('net_type');
  }

  get no_record(): string {
    return lookupMessage('no_record');
  }

  get not_network(): string {
    return lookupMessage('not_network');
  }

  get opertaor(): string {
    return lookupMessage('opertaor');
  }

  get permission_manager(): string {
    return lookupMessage('permission_manager');
  }

  get ping_test(): string {
    return lookupMessage('ping_test');
  }

  get pri_child(): string {
    return lookupMessage('pri_child');
  }

  get pri_sdk(): string {
    return lookupMessage('pri_sdk');
  }

  get pri_user_info(): string {
    return lookupMessage('pri_user_info');
  }

  get privacy_policy(): string {
    return lookupMessage('privacy_policy');
  }

  get re_diagnosis(): string {
    return lookupMessage('re_diagnosis');
  }

  get re_start(): string {
    return lookupMessage('re_start');
  }

  get received(): string {
    return lookupMessage('received');
  }

  get record(): string {
    return lookupMessage('record');
  }

  get response_success(): string {
    return lookupMessage('response_success');
  }

  get response_timeout(): string {
    return lookupMessage('response_timeout');
  }

  get retest(): string {
    return lookupMessage('retest');
  }

  get sended(): string {
    return lookupMessage('sended');
  }

  get setting(): string {
    return lookupMessage('setting');
  }

  get signal(): string {
    return lookupMessage('signal');
  }

  get signal_fail(): string {
    return lookupMessage('signal_fail');
  }

  get signal_success(): string {
    return lookupMessage('signal_success');
  }

  get speed_test_title_end(): string {
    return lookupMessage('speed_test_title_end');
  }

  get speed_test_title_start(): string {
    return lookupMessage('speed_test_title_start');
  }

  get start_test_speed(): string {
    return lookupMessage('start_test_speed');
  }

  get stop(): string {
    return lookupMessage('stop');
  }

  get strong(): string {
    return lookupMessage('strong');
  }

  get test_again(): string {
    return lookupMessage('test_again');
  }

  get test_again_tip(): string {
    return lookupMessage('test_again_tip');
  }

  get test_speed(): string {
    return lookupMessage('test_speed');
  }

  get test_speed_tab(): string {
    return lookupMessage('test_speed_tab');
  }

  get theme(): string {
    return lookupMessage('theme');
  }

  get time(): string {
    return lookupMessage('time');
  }

  get toast_copy_success(): string {
    return lookupMessage('toast_copy_success');
  }

  get toast_feedback_success(): string {
    return lookupMessage('toast_feedback_success');
  }

  get unregister(): string {
    return lookupMessage('unregister');
  }

  get unregister_tip(): string {
    return lookupMessage('unregister_tip');
  }

  get upload_latency(): string {
    return lookupMessage('upload_latency');
  }

  get upload_mbps(): string {
    return lookupMessage('upload_mbps');
  }

  get upload_used(): string {
    return lookupMessage('upload_used');
  }

  get user_agreement(): string {
    return lookupMessage('user_agreement');
  }

  get version(): string {
    return lookupMessage('version');
  }

  get wait_check(): string {
    return lookupMessage('wait_check');
  }

  get weak(): string {
    return lookupMessage('weak');
  }

  get welcome_use(): string {
    return lookupMessage('welcome_use');
  }

  get wifi(): string {
    return lookupMessage('wifi');
  }
}
