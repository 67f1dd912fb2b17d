// Fixed texts of the help and tutorials screens, and the rule of their accordion.

export type GuideEntry = { id: string; title: string; body: string };

/**
 * Ids must be unique within this list, since the accordion compares nothing but ids. The other
 * list reuses 'horarios' and 'pendentes', so an open id only has meaning together with the list it
 * came from.
 */
export const HELP_TOPICS: readonly GuideEntry[] = [
  {
    id: 'quadras',
    title: 'Quadras',
    body: 'Cadastre cada quadra com nome, cor e status. Quadras inativas não entram na reserva online nem na escolha manual.',
  },
  {
    id: 'horarios',
    title: 'Horários e preço',
    body: 'Defina a grade semanal, bloqueios por dia e o valor padrão. O cliente só vê horários livres dentro dessa grade.',
  },
  { id: 'divulgar', title: 'Divulgar', body: 'Copie o link de reservas e textos prontos para WhatsApp, Instagram e Google.' },
  {
    id: 'pendentes',
    title: 'Pendentes',
    body: 'Novas reservas do site aparecem em Pendentes. Confirme ou recuse; o cliente pode ser avisado no WhatsApp.',
  },
  { id: 'agenda', title: 'Agenda', body: 'Navegue por dia, abra cada reserva para editar horários, quadra ou marcar não compareceu.' },
  {
    id: 'clientes',
    title: 'Clientes e banidos',
    body: 'Veja histórico e avisos por WhatsApp. Em Banidos, bloqueie quem não deve mais reservar pelo site.',
  },
  { id: 'fechar', title: 'Fechar quadras', body: 'Bloqueios pontuais (manutenção, torneio) sem alterar a grade semanal inteira.' },
];

/**
 * The order counts here too: firstEntryId takes index 0, so 'fechar-dia' is the entry that starts
 * open. Putting another entry first changes what the screen shows on arrival.
 */
export const TUTORIAL_ENTRIES: readonly GuideEntry[] = [
  {
    id: 'fechar-dia',
    title: 'Como fechar o dia de uma quadra',
    body: 'Use Fechar quadras para bloquear horários de um dia ou período. Para fechar o site inteiro em datas específicas, use Datas do site.',
  },
  {
    id: 'horarios',
    title: 'Horários e preço',
    body: 'Em Horários e preço você define abertura, slots e valores. Só quadras ativas entram na reserva online.',
  },
  {
    id: 'pendentes',
    title: 'Reservas pendentes',
    body: 'Novas reservas aparecem em Pendentes. Aceite quando a quadra estiver livre ou recuse com o motivo adequado.',
  },
];

export const HELP_TITLE = 'Ajuda';
export const HELP_SUBTITLE = 'Guia rápido do Tavrio. Toque em um tópico para abrir.';
export const TUTORIALS_TITLE = 'Tutoriais';
export const TUTORIALS_SUBTITLE = 'Guias de uso do Tavrio. Vídeos serão adicionados aqui em breve.';
export const VIDEO_SOON = 'Vídeo em breve';
export const RESTART_TOUR = 'Refazer tour guiado';

/** At most one entry open: a tap opens a closed entry (closing the other) and closes the open one. */
export function toggleEntry(openId: string | null, tapped: string): string | null {
  // With 'agenda' open, tapping 'agenda' gives null and tapping 'clientes' gives 'clientes'.
  // Holding a single id instead of a flag per entry is what keeps two entries from being open
  // together.
  return openId === tapped ? null : tapped;
}

/** Each screen opens with its first entry open. */
export function firstEntryId(entries: readonly GuideEntry[]): string | null {
  // An empty list has no element 0, so the optional chain yields undefined and the result is null,
  // the same value toggleEntry uses for "nothing open".
  return entries[0]?.id ?? null;
}
