import { Emitter } from '@/lib/emitter';
import { logLine } from '@/platform/log';
import { openPreferences } from '@/state/preferences_store';

/** The preference key of the draft, kept on the device until the panel has it and the listener has seen so. */
const DRAFT_KEY = 'vt_RascunhoMensagem';

/** The draft as kept on the device. */
interface DraftRecord {
  text: string;
  /** The post's outcome, not yet seen by the listener: the next message screen shows it. */
  outcome?: readonly [title: string, message: string];
  /** The text the panel said it received: it goes once the listener has seen the outcome. */
  received?: string;
}

/** Shows an outcome on the open message screen; resolves when the listener closes it. */
type ShowOutcome = (title: string, message: string) => Promise<void>;

function parseRecord(text: string | undefined): DraftRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { text: typed, outcome, received } = value as Record<string, unknown>;
    if (typeof typed !== 'string') return undefined;
    const pair =
      Array.isArray(outcome) && outcome.length === 2 && outcome.every((t) => typeof t === 'string')
        ? ([outcome[0], outcome[1]] as const)
        : undefined;
    return {
      text: typed,
      ...(pair && { outcome: pair }),
      ...(typeof received === 'string' && { received }),
    };
  } catch {
    return undefined;
  }
}

/**
 * The message typed and not yet received by the panel. It outlives the screen
 * and the run (it is kept on the device): a listener who leaves while the post
 * is on its way, or before sending, finds the text again on return, and the
 * post's outcome, when it came while no message screen was open, is shown
 * then. The text goes only once the panel said it received it and the
 * listener has seen so.
 */
class MessageDraft {
  private record: DraftRecord = { text: '' };
  private readonly changes = new Emitter();
  private restoring: Promise<void> | undefined;
  private typed = false;
  private shower: ShowOutcome | undefined;
  /** Tells a showing that ended with its screen (not closed by the listener) from one that was seen. */
  private showing: object | undefined;
  private seen: (() => void)[] = [];
  /** The post on its way: a second press, on this screen or a later one, waits for it instead of posting again. */
  posting: Promise<void> | undefined;

  subscribe = this.changes.subscribe;
  get = (): string => this.record.text;

  /** Reads the draft kept on the device, once a run; what the listener typed meanwhile wins. */
  restore(): Promise<void> {
    this.restoring ??= openPreferences()
      .then((prefs) => {
        const stored = parseRecord(prefs.getString(DRAFT_KEY));
        if (!stored || this.typed || this.record.outcome) return;
        this.record = stored;
        this.changes.emit();
        this.showOutcome();
      })
      .catch((error: unknown) => logLine(`Erro: ${String(error)}`));
    return this.restoring;
  }

  set(text: string): void {
    if (text === this.record.text) return;
    this.typed = true;
    this.update({ ...this.record, text });
  }

  /** The post of the draft, for as long as it runs. */
  track(post: Promise<void>): Promise<void> {
    const tracked = post.finally(() => {
      if (this.posting === tracked) this.posting = undefined;
    });
    this.posting = tracked;
    return tracked;
  }

  /** The panel said it received `sent`. */
  received(sent: string): void {
    this.update({ ...this.record, received: sent });
  }

  /**
   * The post's outcome: shown on the open message screen, or kept for the
   * next one. Resolves once the listener has closed it, wherever.
   */
  tell(title: string, message: string): Promise<void> {
    this.update({ ...this.record, outcome: [title, message] });
    const seen = new Promise<void>((resolve) => this.seen.push(resolve));
    this.showOutcome();
    return seen;
  }

  /** `sent` was taken by the panel: drop it, unless the listener has typed something else since. */
  sent(sent: string): void {
    if (this.record.text === sent) this.set('');
  }

  /** The open message screen shows outcomes from now on; the returned function ends that as it closes. */
  attach(show: ShowOutcome): () => void {
    this.shower = show;
    this.showOutcome();
    return () => {
      if (this.shower !== show) return;
      this.shower = undefined;
      this.showing = undefined;
    };
  }

  /** Forgets the draft in memory, as a new run would (the copy on the device stays). */
  resetForTests(): void {
    this.record = { text: '' };
    this.restoring = undefined;
    this.typed = false;
    this.shower = undefined;
    this.showing = undefined;
    this.seen = [];
    this.posting = undefined;
  }

  private showOutcome(): void {
    const { outcome } = this.record;
    const show = this.shower;
    if (!outcome || !show || this.showing) return;
    const showing = {};
    this.showing = showing;
    void show(...outcome).then(() => {
      if (this.showing !== showing) return;
      this.showing = undefined;
      const { text, received } = this.record;
      // Seen: the outcome goes, and with it the text the panel received (unless typed on since).
      this.update({ text: received !== undefined && received === text ? '' : text });
      for (const resolve of this.seen.splice(0)) resolve();
    });
  }

  private update(record: DraftRecord): void {
    const changed = record.text !== this.record.text;
    this.record = record;
    if (changed) this.changes.emit();
    const keep = record.text !== '' || record.outcome !== undefined;
    openPreferences()
      .then((prefs) =>
        keep || prefs.has(DRAFT_KEY) ? prefs.setString(DRAFT_KEY, JSON.stringify(record)) : undefined,
      )
      .catch((error: unknown) => logLine(`Erro: ${String(error)}`));
  }
}

export const messageDraft = new MessageDraft();
