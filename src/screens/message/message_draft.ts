import { Emitter } from '@/lib/emitter';

/**
 * The message typed and not yet accepted by the panel. It outlives the screen:
 * a listener who leaves while the post is pending, or before sending, finds the
 * text again on return.
 */
class MessageDraft {
  private text = '';
  private readonly changes = new Emitter();

  subscribe = this.changes.subscribe;
  get = (): string => this.text;

  set(text: string): void {
    if (text === this.text) return;
    this.text = text;
    this.changes.emit();
  }

  /** The panel took `sent`: drop it, unless the listener has typed something else since. */
  sent(sent: string): void {
    if (this.text === sent) this.set('');
  }
}

export const messageDraft = new MessageDraft();
