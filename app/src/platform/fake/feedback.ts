import type { Feedback, ModalOptions, ToastPosition } from '../types';

export interface OpenModal {
  readonly options: ModalOptions;
  answer(confirm: boolean): void;
}

export interface FeedbackEvent {
  kind: 'toast' | 'loading' | 'hideLoading';
  text?: string;
  durationMs?: number;
  /** Toasts only: where the caller asked it to show (the middle when not given). */
  position?: ToastPosition;
  mask?: boolean;
}

/** Records what the user would see; modals wait until the test answers them. */
export class FakeFeedback implements Feedback {
  readonly events: FeedbackEvent[] = [];
  readonly modals: OpenModal[] = [];
  /** What the one toast place shows now: a toast, the loading indicator, or nothing. */
  current: FeedbackEvent | null = null;

  /** Texts of every toast shown, oldest first. */
  get toasts(): string[] {
    return this.events.filter((event) => event.kind === 'toast').map((event) => event.text ?? '');
  }

  get loading(): boolean {
    return this.current?.kind === 'loading';
  }

  toast(text: string, durationMs?: number, position?: ToastPosition) {
    const event: FeedbackEvent = { kind: 'toast', text, durationMs, position };
    this.events.push(event);
    this.current = event;
  }

  showLoading(text: string, mask: boolean) {
    const event: FeedbackEvent = { kind: 'loading', text, mask };
    this.events.push(event);
    this.current = event;
  }

  hideLoading() {
    this.events.push({ kind: 'hideLoading' });
    if (this.current?.kind === 'loading') this.current = null;
  }

  modal(options: ModalOptions): Promise<boolean> {
    return new Promise((resolve) => {
      const open: OpenModal = {
        options: { ...options },
        answer: (confirm) => {
          const at = this.modals.indexOf(open);
          if (at >= 0) this.modals.splice(at, 1);
          resolve(confirm);
        },
      };
      this.modals.push(open);
    });
  }

  /** Answers the oldest open modal; throws when none is open. */
  answerModal(confirm: boolean): ModalOptions {
    const open = this.modals[0];
    if (!open) throw new Error('no modal is open');
    open.answer(confirm);
    return open.options;
  }
}
