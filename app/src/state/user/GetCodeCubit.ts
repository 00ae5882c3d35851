import { debugLog } from '../../common/debugLog';
import { CommonWidgets } from '../../elements/CommonWidgets';
import { HttpProvider } from '../../net/HttpProvider';
import type { AppNavigator } from '../../route/TollanRouteArguments';
import { systemClock, type Clock, type TimerHandle } from '../../toolkit/clock';
import { Cubit } from '../../toolkit/cubit';
import { showToast } from '../../toolkit/toast/ToastController';
import { GetCodeInitial, SmsSuccessState, TickEndState, TickingState, type GetCodeState } from './GetCodeState';

const countdownSeconds = 60;

export interface GetCodeDependencies {
  readonly clock: Clock;
  /** True unless the server refused to send a code. */
  readonly getCode: (phone: string) => Promise<boolean>;
  readonly toast: (text: string) => void;
}

/** The SMS code request and its 60 s countdown. */
export class GetCodeCubit extends Cubit<GetCodeState> {
  remainingSeconds = 0;
  private _tickTimer: TimerHandle | null = null;
  private readonly _deps: GetCodeDependencies;

  constructor(dependencies: Partial<GetCodeDependencies> = {}) {
    super(new GetCodeInitial());
    this._deps = { clock: systemClock, getCode: (phone) => HttpProvider.getCode(phone), toast: showToast, ...dependencies };
  }

  /** Asks the server to send a code to `phone` (11 characters); the loading overlay shows meanwhile. */
  async getPhoneSms(navigator: AppNavigator, phone: string): Promise<void> {
    if (phone.length !== 11) {
      this._deps.toast('请输入正确手机号');
      return;
    }
    CommonWidgets.showLoading(navigator);
    try {
      if (await this._deps.getCode(phone)) {
        this._deps.toast('获取成功');
        this.remainingSeconds = countdownSeconds;
        this.emit(new SmsSuccessState());
        this.startTick();
      } else {
        this._deps.toast('获取失败，请重试');
      }
    } catch (error) {
      debugLog('code request failed:', error instanceof Error ? error.message : String(error));
      this._deps.toast('获取失败，请重试');
    } finally {
      CommonWidgets.hideLoading(navigator);
    }
  }

  /** (Re)starts the countdown: one `TickingState` a second down to 0, then `TickEndState`. */
  startTick(): void {
    this._stopTimer();
    this._tickTimer = this._deps.clock.setInterval(() => {
      if (this.remainingSeconds > 0) {
        this.remainingSeconds -= 1;
        this.emit(new TickingState(this.remainingSeconds));
      } else {
        this.cancelTimer();
      }
    }, 1000);
  }

  cancelTimer(): void {
    this.remainingSeconds = 0;
    this._stopTimer();
    this.emit(new TickEndState(true));
  }

  override close(): void {
    this._stopTimer();
    super.close();
  }

  private _stopTimer(): void {
    if (this._tickTimer !== null) this._deps.clock.clearInterval(this._tickTimer);
    this._tickTimer = null;
  }
}
