import type { AppTexts } from '../../l10n/AppTexts';
import { CancelToken, isCancellation } from '../../net/NetHelper';
import type { AccountServices } from './accountServices';

/** What the page hands the button at each build. */
export interface VerifyCodeButtonProps {
  /** The address the code goes to. */
  account: string;
  usernameValid: boolean;
  emailValid: boolean;
  isForget: boolean;
}

export type VerifyCodePhase = 'ready' | 'waiting' | 'counting';

export const COUNTDOWN_SECONDS = 30;
export const READY_COLOR = '#4caf50';
export const BUSY_COLOR = '#9e9e9e';

/**
 * The state of the button that asks for a verify code: ready, waiting for the server, or
 * counting down 30 s before it may ask again. It outlives rebuilds of the page; its release
 * (the page went) stops the count-down and the request and silences any late answer.
 */
export class VerifyCodeButtonState {
  phase: VerifyCodePhase = 'ready';
  /** Seconds the label shows while counting. */
  shown = 0;
  busy = false;
  private counter = 0;
  timer: ReturnType<typeof setInterval> | undefined;
  readonly cancelToken = new CancelToken();
  private released = false;

  constructor(
    private readonly services: AccountServices,
    private readonly languageCode: () => string,
    private readonly repaint: () => void,
  ) {}

  label(texts: AppTexts): string {
    if (this.phase === 'waiting') return texts.waiting;
    if (this.phase === 'counting') return `${this.shown} s`;
    return texts.getVerifyCode;
  }

  get labelColor(): string {
    return this.phase === 'ready' ? READY_COLOR : BUSY_COLOR;
  }

  get isReleased(): boolean {
    return this.released;
  }

  onTap(props: VerifyCodeButtonProps): void {
    if (this.busy || this.released) return;
    const texts = this.services.texts();
    if (!props.emailValid) {
      this.services.showMessage(texts.checkYourEmail);
      return;
    }
    if (!props.usernameValid) {
      this.services.showMessage(texts.checkYourUserName);
      return;
    }
    this.busy = true;
    this.phase = 'waiting';
    this.repaint();
    const failed = (text: string) => {
      if (this.released) return;
      this.services.showMessage(text);
      this.busy = false;
      this.phase = 'ready';
      this.repaint();
    };
    void this.services.api.sendIdentifyCode(
      (text, error) => {
        if (!isCancellation(error ?? text)) failed(text);
      },
      (answer) => failed(answer.description ?? texts.requestFailed),
      {
        account: props.account,
        why: props.isForget ? 'emailForget' : 'emailRegister',
        language: this.languageCode(),
      },
      () => {
        if (!this.released) this.startCountdown();
      },
      this.cancelToken,
    );
  }

  private startCountdown(): void {
    clearInterval(this.timer);
    this.counter = COUNTDOWN_SECONDS;
    this.timer = setInterval(() => {
      if (this.counter < 1) {
        clearInterval(this.timer);
        this.timer = undefined;
        this.busy = false;
        this.phase = 'ready';
      } else {
        this.phase = 'counting';
        this.shown = this.counter;
        this.counter--;
      }
      this.repaint();
    }, 1000);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    clearInterval(this.timer);
    this.timer = undefined;
    this.cancelToken.cancel();
  }
}
