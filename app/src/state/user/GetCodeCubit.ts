import { debugLog } from '../../common/debugLog';
import type { S } from '../../l10n/S';
import { ServerRefusalError } from '../../net/ApiRequestError';
import type { SmsCodeAnswer } from '../../net/HttpProvider';
import type { Busy } from '../../toolkit/busy';
import { systemClock, type Clock, type TimerHandle } from '../../toolkit/clock';
import { Cubit } from '../../toolkit/cubit';
import { GetCodeInitial, SmsSuccessState, TickEndState, TickingState, type GetCodeState } from './GetCodeState';

const countdownSeconds = 60;
/** The server gives up a code after this many wrong guesses; a new one is then needed at once. */
export const wrongTriesPerCode = 5;

export interface GetCodeDependencies {
  readonly clock: Clock;
  readonly getCode: (phone: string) => Promise<SmsCodeAnswer>;
  readonly toast: (text: string) => void;
  /** The loading overlay while the request is on its way. */
  readonly busy: Busy;
  /** The texts of the current language. */
  readonly texts: () => S;
}

/** The SMS code request, its 60 s countdown before another may be asked for, and the wrong guesses of the code. */
export class GetCodeCubit extends Cubit<GetCodeState> {
  remainingSeconds = 0;
  private _wrongTries = 0;
  private _tickTimer: TimerHandle | null = null;
  private readonly _deps: GetCodeDependencies;

  constructor(dependencies: Partial<GetCodeDependencies> & Pick<GetCodeDependencies, 'busy' | 'getCode' | 'toast' | 'texts'>) {
    super(new GetCodeInitial());
    this._deps = { clock: systemClock, ...dependencies };
  }

  /** Whether another code may be asked for now: the countdown has run out, or the code is used up. */
  get canResend(): boolean {
    return this.remainingSeconds === 0;
  }

  /**
   * Asks the server to send a code to `phone` (11 characters); the loading overlay shows while the
   * request is on its way, and closes before the code step appears. A refusal the server explained
   * keeps its reason on screen; any other failure gets the app's own toast.
   */
  async getPhoneSms(phone: string): Promise<void> {
    const texts = this._deps.texts();
    if (phone.length !== 11) {
      this._deps.toast(texts.toast_phone_invalid);
      return;
    }
    let answer: SmsCodeAnswer;
    try {
      answer = await this._deps.busy(() => this._deps.getCode(phone));
    } catch (error) {
      debugLog('code request failed:', error instanceof Error ? error.message : String(error));
      answer = { sent: false, reasonShown: error instanceof ServerRefusalError };
    }
    if (!answer.sent) {
      if (!answer.reasonShown) this._deps.toast(texts.toast_code_failed);
      return;
    }
    this._deps.toast(texts.toast_code_sent);
    this._wrongTries = 0;
    this.remainingSeconds = countdownSeconds;
    this.emit(new SmsSuccessState());
    this.startTick();
  }

  /** The server refused a sign-in with the current code; after the last try a new code is offered at once. */
  codeRefused(): void {
    this._wrongTries += 1;
    if (this._wrongTries >= wrongTriesPerCode && this.remainingSeconds > 0) this.cancelTimer();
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
