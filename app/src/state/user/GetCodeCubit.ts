import { debugLog } from '../../common/debugLog';
import type { Busy } from '../../toolkit/busy';
import { systemClock, type Clock, type TimerHandle } from '../../toolkit/clock';
import { Cubit } from '../../toolkit/cubit';
import { GetCodeInitial, SmsSuccessState, TickEndState, TickingState, type GetCodeState } from './GetCodeState';

const countdownSeconds = 60;

export interface GetCodeDependencies {
  readonly clock: Clock;
  /** True unless the server refused to send a code. */
  readonly getCode: (phone: string) => Promise<boolean>;
  readonly toast: (text: string) => void;
  /** The loading overlay while the request is on its way. */
  readonly busy: Busy;
}

/** The SMS code request and its 60 s countdown. */
export class GetCodeCubit extends Cubit<GetCodeState> {
  remainingSeconds = 0;
  private _tickTimer: TimerHandle | null = null;
  private readonly _deps: GetCodeDependencies;

  constructor(dependencies: Partial<GetCodeDependencies> & Pick<GetCodeDependencies, 'busy' | 'getCode' | 'toast'>) {
    super(new GetCodeInitial());
    this._deps = { clock: systemClock, ...dependencies };
  }

  /**
   * Asks the server to send a code to `phone` (11 characters); the loading overlay shows while the
   * request is on its way, and closes before the code step appears.
   */
  async getPhoneSms(phone: string): Promise<void> {
    if (phone.length !== 11) {
      this._deps.toast('请输入正确手机号');
      return;
    }
    let sent: boolean;
    try {
      sent = await this._deps.busy(() => this._deps.getCode(phone));
    } catch (error) {
      debugLog('code request failed:', error instanceof Error ? error.message : String(error));
      sent = false;
    }
    if (!sent) {
      this._deps.toast('获取失败，请重试');
      return;
    }
    this._deps.toast('获取成功');
    this.remainingSeconds = countdownSeconds;
    this.emit(new SmsSuccessState());
    this.startTick();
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
