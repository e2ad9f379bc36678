/**
 * Every field the app reads from the panel's two documents, one row each. The
 * getters (endpoints.ts), the station check, the dev panel's defaults and the
 * tests all read this table: adding a field is adding a row.
 */

/** What the app does with a field's value, and so how the station check judges it. */
export type FieldKind =
  /** shown as its text form (missing or null reads as the empty text) */
  | 'text'
  /** a CSS colour text (missing or unreadable paints black) */
  | 'colour'
  /** an http(s) image address */
  | 'image'
  /** an http(s) address opened on a tap */
  | 'link'
  /** the live audio stream's address */
  | 'stream'
  /** on only when it is the number 1 */
  | 'switch'
  /** the WhatsApp number */
  | 'phone';

/** Which answer holds the field: the configuration ("getAppData") or the switches ("getLogApp"). */
type PanelDocument = 'config' | 'switches';

interface FieldRow {
  /** Member of the answer's JSON object. */
  readonly member: string;
  /** Name of its getter on ApiEditarCall (config) or ApiParametrosCall (switches). */
  readonly getter: string;
  /** Where the app shows or uses it. */
  readonly shows: string;
  /** An empty text hides what the field fills (a button, the menu heading, a menu entry). */
  readonly emptyHides?: boolean;
  /** The custom menu entry (1 to 10) whose label or link this is. */
  readonly entry?: CustomEntry;
  /** A text longer than this many characters is cut for display (default `SHOWN_TEXT_MAX_CHARS`). */
  readonly showsUpTo?: number;
}

/**
 * What a text field may show at most: a name or a label is a few words, and a
 * text of absurd length must not stall the drawing of a screen.
 */
export const SHOWN_TEXT_MAX_CHARS = 1_000;

/** Switches live in their own answer, and that answer holds nothing else. */
export type PanelField =
  | (FieldRow & { readonly document: 'config'; readonly kind: Exclude<FieldKind, 'switch'> })
  | (FieldRow & { readonly document: 'switches'; readonly kind: 'switch' });

type CustomEntry = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10;
const CUSTOM_ENTRIES: readonly CustomEntry[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
export const CUSTOM_LINK_COUNT = CUSTOM_ENTRIES.length;

/** Label and link of custom menu entry n; numbered without a leading zero. */
const customEntry = (n: CustomEntry) =>
  [
    {
      member: `TxtDescCustom${n}App`,
      getter: `descricao${n}` as const,
      kind: 'text',
      document: 'config',
      shows: `menu: label of custom entry ${n}`,
      entry: n,
    },
    {
      member: `UrlCustom${n}App`,
      getter: `link${n}` as const,
      kind: 'link',
      document: 'config',
      shows: `menu: custom entry ${n}, opened in the web view screen`,
      emptyHides: true,
      entry: n,
    },
  ] as const;

const ROWS = [
  {
    member: 'NomeApp',
    getter: 'nomeApp',
    kind: 'text',
    document: 'config',
    shows: 'player: station name and the audio player title; share text; listener context',
  },
  {
    member: 'UrlStreamAddressApp',
    getter: 'urlStreamApp',
    kind: 'stream',
    document: 'config',
    shows: 'audio player: the live stream; listener context',
  },
  {
    member: 'TxtContatosApp',
    getter: 'textoApp',
    kind: 'text',
    document: 'config',
    shows: 'player: the line under the station name',
  },
  {
    member: 'TxtSobreClienteApp',
    getter: 'txtSobre',
    kind: 'text',
    document: 'config',
    shows: 'about: body text',
    showsUpTo: 20_000,
  },
  {
    member: 'UrlImgCabecalhoApp',
    getter: 'imgCabecalho',
    kind: 'image',
    document: 'config',
    shows: 'player: header logo',
  },
  {
    member: 'UrlImgFundoCabecalhoApp',
    getter: 'imgFundoCabecalho',
    kind: 'image',
    document: 'config',
    shows: 'player: background behind the header',
  },
  {
    member: 'UrlImgAlbumOffApp',
    getter: 'imgAlbumOff',
    kind: 'image',
    document: 'config',
    shows: 'player: cover image; audio player artwork',
  },
  {
    member: 'CorBarraMenuApp',
    getter: 'corBarraMenu',
    kind: 'colour',
    document: 'config',
    shows: 'background of the player, the menu and the content screens; back arrows, symbols, frames',
  },
  {
    member: 'CorTxtMenuApp',
    getter: 'corTxt',
    kind: 'colour',
    document: 'config',
    shows: 'menu labels, screen titles, profile texts, contact buttons',
  },
  {
    member: 'CorSobreClienteApp',
    getter: 'corTxtSobre',
    kind: 'colour',
    document: 'config',
    shows:
      'about, contacts and message texts; menu header; profile editor background; player texts in portrait',
  },
  {
    member: 'CorMenuApp',
    getter: 'corFundoApp',
    kind: 'colour',
    document: 'config',
    shows: 'player: menu and profile symbols; boxes of the custom entries and contact buttons',
  },
  {
    member: 'CorBarraMsgApp',
    getter: 'corBarraPlayer',
    kind: 'colour',
    document: 'config',
    shows: 'player: the play/stop circle',
  },
  {
    member: 'CorTxtBarraMsgApp',
    getter: 'corTxtPlayer',
    kind: 'colour',
    document: 'config',
    shows: 'player: texts, volume symbol and slider in landscape',
  },
  {
    member: 'UrlFacebookClienteApp',
    getter: 'urlFace',
    kind: 'link',
    document: 'config',
    shows: 'contacts: Facebook button',
    emptyHides: true,
  },
  {
    member: 'UrlInstagramApp',
    getter: 'urlInsta',
    kind: 'link',
    document: 'config',
    shows: 'contacts: Instagram button',
    emptyHides: true,
  },
  {
    member: 'UrlTwitterApp',
    getter: 'urlTwitter',
    kind: 'link',
    document: 'config',
    shows: 'contacts: Twitter button',
    emptyHides: true,
  },
  {
    member: 'TelefoneWhatsApp',
    getter: 'telefoneWhats',
    kind: 'phone',
    document: 'config',
    shows: 'contacts: WhatsApp button',
    emptyHides: true,
  },
  {
    member: 'TxtVariedadesMenuApp',
    getter: 'nomeCabecalhoAbas',
    kind: 'text',
    document: 'config',
    shows: 'menu: heading of the custom entries',
    emptyHides: true,
  },
  ...CUSTOM_ENTRIES.flatMap(customEntry),
  {
    member: 'MostrarPerfilApp',
    getter: 'mostrarPerfil',
    kind: 'switch',
    document: 'switches',
    shows: 'player: the profile icon',
  },
  {
    member: 'MostrarSobreApp',
    getter: 'mostrarSobre',
    kind: 'switch',
    document: 'switches',
    shows: 'menu: the "Sobre" entry',
  },
  {
    member: 'MostrarContatosApp',
    getter: 'mostrarContatos',
    kind: 'switch',
    document: 'switches',
    shows: 'menu: the "Contatos" entry',
  },
] as const satisfies readonly PanelField[];

/** Every field, in the order of the documents. */
export const PANEL_FIELDS: readonly PanelField[] = ROWS;

type Row = (typeof ROWS)[number];

/** Getter names of one document's fields. */
type GetterOf<D extends PanelDocument> = Extract<Row, { document: D }>['getter'];

/** One document's row, its getter name known to the compiler. */
type FieldOf<D extends PanelDocument> = Extract<PanelField, { document: D }> & { getter: GetterOf<D> };

/** The fields of one document, in table order. */
export function fieldsOf(document: 'config'): readonly FieldOf<'config'>[];
export function fieldsOf(document: 'switches'): readonly FieldOf<'switches'>[];
export function fieldsOf(document: PanelDocument): readonly PanelField[] {
  return PANEL_FIELDS.filter((f: PanelField) => f.document === document);
}

/** How many characters of the field's text are shown at most; undefined for fields that are not shown as text. */
export function shownLength(field: PanelField): number | undefined {
  return field.kind === 'text' ? (field.showsUpTo ?? SHOWN_TEXT_MAX_CHARS) : undefined;
}

/** The row of one getter. */
export function fieldNamed(getter: Row['getter']): PanelField {
  return PANEL_FIELDS.find((f) => f.getter === getter)!;
}

const entryFields = new Map(
  CUSTOM_ENTRIES.map((n) => {
    const rows = PANEL_FIELDS.filter((f) => f.entry === n);
    return [
      n as number,
      { label: rows.find((f) => f.kind === 'text')!, link: rows.find((f) => f.kind === 'link')! },
    ];
  }),
);

/** The label and link rows of custom menu entry n, or undefined outside 1 to 10. */
export function customEntryFields(n: number): { label: PanelField; link: PanelField } | undefined {
  return entryFields.get(n);
}
