// Toasts, dialogs and the loading indicator.

export interface ToastOptions {
  message: string;
  /** Milliseconds; the shell's default when left out. */
  duration?: number;
  /** "middle" of the screen, or the shell's default position when left out. */
  location?: 'middle' | 'bottom';
  /** "fail": the toast with the failure mark. */
  mark?: 'fail';
  /**
   * The work the toast tells about ("正在登录，请稍后..." and the login request): the toast ends
   * when that work is over, if it has not ended before, whatever screen comes next.
   */
  until?: Promise<unknown>;
}

export interface DialogOptions {
  title?: string;
  msg: string;
  /** Button labels, left to right. Alert: "确定" when left out; confirm and prompt: "确定", "取消". */
  buttons?: string[];
}

/** `buttonIndex` counts the buttons from 1, left to right. */
export interface DialogResult {
  buttonIndex: number;
}

export interface PromptResult extends DialogResult {
  text: string;
}

export interface PromptOptions extends DialogOptions {
  text?: string;
  type?: 'text' | 'number' | 'password';
}

export interface Dialogs {
  toast(options: ToastOptions): void;
  alert(options: DialogOptions): Promise<DialogResult>;
  confirm(options: DialogOptions): Promise<DialogResult>;
  prompt(options: PromptOptions): Promise<PromptResult>;
  /** Shows the spinning loading indicator; returns its identity for hideLoading. */
  showLoading(): number;
  hideLoading(id: number): void;
}
