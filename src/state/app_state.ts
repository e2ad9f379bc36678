import { Emitter, type Unsubscribe } from '@/lib/emitter';
import { logLine } from '@/platform/log';
import type { PreferencesStore } from '@/platform/preferences';
import { settings } from '@/station/build_settings';

import { openPreferences } from './preferences_store';

/** Persisted fields in load order; the phone is the one integer. */
const LOAD_ORDER = [
  'NomeUsuario',
  'TelefoneUsuario',
  'EmailUsuario',
  'EnderecoUsuario',
  'FotoUsuario',
  'CidadeUsuario',
  'UltimoTxto',
  'MensagemInternet',
  'CacheFotoAlbum',
  'MensagemErroConexaoAPI',
] as const;
type TextField = Exclude<(typeof LOAD_ORDER)[number], 'TelefoneUsuario'>;

export const prefKey = (field: string): string => `vt_${field}`;

/**
 * The listener's data and status texts, shared by every screen and kept across
 * runs. Setters persist at once; `update` also makes every screen redraw.
 */
export class VtAppState {
  private static singleton: VtAppState | undefined;

  prefs: PreferencesStore | undefined;
  private readonly updates = new Emitter();
  private updateCount = 0;
  private values: Record<TextField, string>;
  private phone = 0;
  /** The custom menu link last tapped; memory only. */
  LinkAba: unknown = undefined;
  /** Settles when the stored values are in. */
  readonly loaded: Promise<void>;

  static instance(): VtAppState {
    return (VtAppState.singleton ??= new VtAppState());
  }

  /** Drops the singleton, as a new process would; for tests that simulate a restart. */
  static resetForTests(): void {
    VtAppState.singleton = undefined;
  }

  private constructor() {
    this.values = {
      NomeUsuario: '',
      EmailUsuario: '',
      EnderecoUsuario: '',
      FotoUsuario: settings().defaultPhotoUrl,
      CidadeUsuario: '',
      UltimoTxto: '',
      MensagemInternet: '',
      CacheFotoAlbum: '',
      MensagemErroConexaoAPI: '',
    };
    this.loaded = this.initializePersistedState().catch((error) => {
      logLine(`Error: ${String(error)}`);
    });
  }

  async initializePersistedState(): Promise<void> {
    const prefs = await openPreferences();
    this.prefs = prefs;
    for (const field of LOAD_ORDER) {
      // A value of the wrong type costs only its own field, never the ones after it.
      try {
        if (field === 'TelefoneUsuario') {
          const stored = prefs.getInt(prefKey(field));
          if (stored !== undefined) this.phone = stored;
        } else {
          const stored = prefs.getString(prefKey(field));
          if (stored !== undefined) this.values[field] = stored;
        }
      } catch (error) {
        logLine(`Error: ${String(error)}`);
      }
    }
  }

  /** Runs the change, then tells every screen to redraw. */
  update(change: () => void): void {
    change();
    this.updateCount++;
    this.updates.emit();
  }

  subscribe(listener: () => void): Unsubscribe {
    return this.updates.subscribe(listener);
  }

  /** Grows with each `update`: what a screen compares to know it must redraw. */
  get revision(): number {
    return this.updateCount;
  }

  private setText(field: TextField, value: string): void {
    this.values[field] = value;
    this.requirePrefs()
      .setString(prefKey(field), value)
      .catch(() => {
        // the in-memory value stays for this run
      });
  }

  private requirePrefs(): PreferencesStore {
    if (!this.prefs) throw new Error('The preferences store is not loaded yet');
    return this.prefs;
  }

  get NomeUsuario(): string {
    return this.values.NomeUsuario;
  }
  set NomeUsuario(v: string) {
    this.setText('NomeUsuario', v);
  }

  get TelefoneUsuario(): number {
    return this.phone;
  }
  set TelefoneUsuario(v: number) {
    this.phone = v;
    this.requirePrefs()
      .setInt(prefKey('TelefoneUsuario'), v)
      .catch(() => {
        // the in-memory value stays for this run
      });
  }

  get EmailUsuario(): string {
    return this.values.EmailUsuario;
  }
  set EmailUsuario(v: string) {
    this.setText('EmailUsuario', v);
  }

  get EnderecoUsuario(): string {
    return this.values.EnderecoUsuario;
  }
  set EnderecoUsuario(v: string) {
    this.setText('EnderecoUsuario', v);
  }

  get FotoUsuario(): string {
    return this.values.FotoUsuario;
  }
  set FotoUsuario(v: string) {
    this.setText('FotoUsuario', v);
  }

  get CidadeUsuario(): string {
    return this.values.CidadeUsuario;
  }
  set CidadeUsuario(v: string) {
    this.setText('CidadeUsuario', v);
  }

  get MensagemInternet(): string {
    return this.values.MensagemInternet;
  }
  set MensagemInternet(v: string) {
    this.setText('MensagemInternet', v);
  }

  /** Loaded with the others; nothing in the app writes these three. */
  get UltimoTxto(): string {
    return this.values.UltimoTxto;
  }
  get CacheFotoAlbum(): string {
    return this.values.CacheFotoAlbum;
  }
  get MensagemErroConexaoAPI(): string {
    return this.values.MensagemErroConexaoAPI;
  }
}
