/** How long the send button stays disabled after a code went out. */
export const CODE_SECONDS = 60;
export const SEND_TEXT = '获取验证码';

export interface SendCodeState {
  disabled: boolean;
  text: string;
  codeTimer: ReturnType<typeof setInterval> | null;
}

/** The countdown's fields, spread into a page's data. */
export const sendCodeData = (): SendCodeState => ({ disabled: false, text: SEND_TEXT, codeTimer: null });

/** The countdown's methods, spread into a page's methods (the page carries the fields). */
export const sendCodeMethods: { sendCode(): void; stopCode(): void } = {
  sendCode(this: SendCodeState) {
    if (this.disabled) return;
    this.disabled = true;
    let left = CODE_SECONDS;
    this.text = `剩余 ${left}s`;
    this.codeTimer = setInterval(() => {
      left -= 1;
      if (left <= 0) {
        stop(this);
        return;
      }
      this.text = `剩余 ${left}s`;
    }, 1000);
  },
  /** Ends a running countdown (page unload). */
  stopCode(this: SendCodeState) {
    stop(this);
  },
};

function stop(s: SendCodeState) {
  if (s.codeTimer) clearInterval(s.codeTimer);
  s.codeTimer = null;
  s.disabled = false;
  s.text = '重新获取';
}
