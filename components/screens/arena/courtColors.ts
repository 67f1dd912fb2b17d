/** The colours a court can be given in the app, in the order new courts take them. */
export const COURT_COLOR_PRESETS = ['#16A34A', '#0077B6', '#DC2626', '#CA8A04', '#7C3AED', '#0891B2', '#EA580C', '#BE185D'] as const;

/** Spoken names of the presets, for the swatches' accessibility labels. */
export const COURT_COLOR_NAMES = ['verde', 'azul', 'vermelho', 'amarelo escuro', 'violeta', 'ciano', 'laranja', 'rosa'] as const;

/** Colours compare without regard to case; an empty colour matches nothing. */
export function sameColor(a: string | null | undefined, b: string | null | undefined): boolean {
  return !!a && !!b && a.toLowerCase() === b.toLowerCase();
}

/** The preset a new court starts with: the next one after the courts already there, round the eight. */
export function presetForCount(count: number): string {
  return COURT_COLOR_PRESETS[((count % COURT_COLOR_PRESETS.length) + COURT_COLOR_PRESETS.length) % COURT_COLOR_PRESETS.length];
}

/** What a court is painted in: its own colour, or the brand's primary colour when it has none. */
export function courtPaint(color: string | null | undefined, primary: string): string {
  return color ? color : primary;
}
