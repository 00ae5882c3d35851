import { Fragment, type ReactNode } from 'react';
import { debugLog } from '../../common/debugLog';
import { CommonTitle } from '../../elements/CommonTitle';
import { AppTextStyle } from '../../elements/AppTextStyle';
import { getAppText } from '../../elements/commonTexts';
import type { NetworkInterfacesPlugin } from '../../platform';
import type { Messages } from '../../l10n/S';
import type { RouteArguments } from '../../route/RouteArguments';
import { configCubitKey } from '../../state/config/ConfigCubit';
import { BaseWidget, BaseWidgetState } from '../common/BaseWidget';
import { currentConfigTexts } from '../home/currentConfigTexts';
import styles from './IpCheckPage.module.css';
import { appServicesKey, readTexts } from '../../services/AppServices';
import { localizedLocation } from '../../l10n/localizedLocation';

const noValue = '--';

export interface IpCheckPageDependencies {
  readonly networkInterfaces: NetworkInterfacesPlugin;
  readonly log: (message: string) => void;
  /** The texts of the current language. */
  readonly texts: () => Messages;
}

/** The public address and its place as the server saw them, from the loaded configuration. */
export class _IpCheckPageState extends BaseWidgetState<Record<string, never>, RouteArguments> {
  private readonly _dependencies: IpCheckPageDependencies;
  private _unsubscribe: () => void = () => {};

  constructor(dependencies: IpCheckPageDependencies) {
    super();
    this._dependencies = dependencies;
  }

  override initState(): void {
    this._unsubscribe = this.read(configCubitKey).subscribe(() => this.setState());
    void this.printIps();
  }

  override dispose(): void {
    this._unsubscribe();
  }

  /** Writes the device's own addresses to the debug log; nothing of them is shown. */
  async printIps(): Promise<void> {
    const { networkInterfaces, log } = this._dependencies;
    try {
      const { interfaces } = await networkInterfaces.list();
      for (const { name, addresses } of interfaces) {
        for (const { address, host, isLoopback, rawAddress, type } of addresses) {
          log(`${name}: ${address} host ${host} loopback ${isLoopback} raw [${rawAddress.join(', ')}] ${type}`);
        }
      }
    } catch (error) {
      log(`network interfaces not listed: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  /** The address and the place; "--" for each the configuration lacks. */
  get _shownTexts(): { ip: string; location: string } {
    const { locationIp, location } = currentConfigTexts(this.read(configCubitKey));
    return { ip: locationIp.trim() || noValue, location: localizedLocation(location.trim(), this._dependencies.texts()) || noValue };
  }

  override viewAppBar(): ReactNode {
    return <CommonTitle title={this._dependencies.texts().ip_check} />;
  }

  viewPageBody(): ReactNode {
    const { ip, location } = this._shownTexts;
    return (
      <div className={styles.page}>
        <div className={styles.addressBox}>
          <img className={styles.addressBackground} src="images/icon_ping_input_bg.svg" alt="" draggable={false} />
          <p className={styles.address} style={AppTextStyle.getWhiteStyle(24)}>
            <BreakableAddress address={ip} />
          </p>
        </div>
        <div className={styles.panel}>
          <p className={styles.panelLine} style={AppTextStyle.getAppStyle(18)}>
            <BreakableAddress address={ip} />
          </p>
          <p className={`${styles.panelLine} ${styles.location}`}>{getAppText(location, 18)}</p>
        </div>
      </div>
    );
  }
}

/** The address with a line break allowed after each colon, so a long IPv6 address wraps between its groups. */
function BreakableAddress({ address }: { address: string }) {
  const groups = address.split(':');
  return groups.map((group, index) => (
    <Fragment key={index}>
      {group}
      {index < groups.length - 1 && (
        <>
          :<wbr />
        </>
      )}
    </Fragment>
  ));
}

export const IpCheckPage = BaseWidget(
  (providers) =>
    new _IpCheckPageState({
      networkInterfaces: providers.read(appServicesKey).platform.networkInterfaces,
      log: (message) => debugLog(message),
      texts: () => readTexts(providers),
    }),
);
