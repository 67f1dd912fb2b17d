// Fixed texts of the help and tutorials screens, and the rule of their accordion.
import type { Capability } from '@/lib/transport/capabilities';

/** `needs`: the server feature the entry speaks of; a server known to lack it gets no such entry. */
export type GuideEntry = { id: string; title: string; body: string; needs?: Capability };

/**
 * Shared by both lists: the tutorials reuse its id, body and needs and replace only the title.
 * Editing the body here changes both screens, and the tests hold a literal copy for each.
 */
const GRID_HELP: GuideEntry = {
  id: 'grade',
  title: 'Grade do dia',
  body: 'Na Agenda, troque a lista pela grade para ver o dia por quadra e hora. Toque num horário livre para reservar nele.',
  needs: 'agendaDay',
};

/**
 * Depends on bookingSeries alone, so it stays when a server lacks the day grid or the charts.
 */
const SERIES_HELP: GuideEntry = {
  id: 'horarios-fixos',
  title: 'Horários fixos',
  body: 'Na nova reserva, ligue "Repetir toda semana" para reservar o mesmo horário toda semana. Encerre ou mude a partir de uma data na própria reserva.',
  needs: 'bookingSeries',
};

const CHARTS_HELP: GuideEntry = {
  id: 'graficos',
  title: 'Gráficos',
  body: 'Em Hoje, os gráficos mostram a receita por dia e a ocupação por dia e hora do período escolhido.',
  needs: 'dashboardCharts',
};

const PAYMENTS_HELP: GuideEntry = {
  id: 'pagamentos',
  title: 'Pagamentos e PIX',
  body: 'Na reserva, registre o sinal e o restante (PIX, dinheiro ou cartão) e estorne um lançamento errado. "Cobrar por PIX" manda o código no WhatsApp. Os cartões mostram Pago, Sinal ou A receber.',
  needs: 'payments',
};

const REMINDERS_HELP: GuideEntry = {
  id: 'lembretes',
  title: 'Lembretes de amanhã',
  body: 'Em Hoje, cada reserva confirmada de amanhã abre o WhatsApp com o lembrete e o link em que o cliente vê ou cancela a reserva. "Lembrar todos" vai de uma conversa por vez.',
  needs: 'reminders',
};

/**
 * The array order is the order on screen, and the first entry is the one that starts open. Ids
 * must be unique within a list, because toggleEntry tells entries apart by id alone. The first
 * seven entries have no needs, so a server lacking all five guide features still gets 7 of the 12
 * topics.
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
  GRID_HELP,
  SERIES_HELP,
  CHARTS_HELP,
  PAYMENTS_HELP,
  REMINDERS_HELP,
];

/**
 * In the shared entries the title must come after the spread, or the help screen's title would
 * win. "horarios" and "pendentes" are also ids in HELP_TOPICS, which does no harm as long as each
 * list keeps its own open id. With all five features lacking, 3 of the 8 entries remain.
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
  { ...GRID_HELP, title: 'Como ver o dia em grade' },
  { ...SERIES_HELP, title: 'Como criar um horário fixo' },
  { ...CHARTS_HELP, title: 'Como ler os gráficos' },
  { ...PAYMENTS_HELP, title: 'Como registrar um pagamento' },
  { ...REMINDERS_HELP, title: 'Como lembrar os clientes de amanhã' },
];

/** The server features the guides speak of. */
export const GUIDE_FEATURES: readonly Capability[] = ['agendaDay', 'bookingSeries', 'dashboardCharts', 'payments', 'reminders'];

/** The entries to show: all but those about a feature the server is known to lack. */
export function offeredEntries(entries: readonly GuideEntry[], lacks: (capability: Capability) => boolean): GuideEntry[] {
  // An entry without needs is kept without asking lacks. Only a true answer removes an entry, so a
  // feature whose state is still unknown should be answered false. The result is a new array in
  // the same order: if only agendaDay is lacking, "grade" drops out and "horarios-fixos" moves up
  // into its place.
  return entries.filter((entry) => entry.needs === undefined || !lacks(entry.needs));
}

export const HELP_TITLE = 'Ajuda';
/**
 * The tests compare this subtitle and the tutorials' one with literal copies, so a new wording has
 * to be entered there too.
 */
export const HELP_SUBTITLE = 'Guia rápido do Tavrio. Toque em um tópico para abrir.';
export const TUTORIALS_TITLE = 'Tutoriais';
export const TUTORIALS_SUBTITLE = 'Guias de uso do Tavrio. Vídeos serão adicionados aqui em breve.';
export const VIDEO_SOON = 'Vídeo em breve';
/**
 * Tests find the button by exactly this name.
 */
export const RESTART_TOUR = 'Refazer tour guiado';

/** At most one entry open: a tap opens a closed entry (closing the other) and closes the open one. */
export function toggleEntry(openId: string | null, tapped: string): string | null {
  // With "quadras" open, tapping "agenda" gives "agenda", and tapping "quadras" gives null. The
  // tapped id is not checked against any list.
  return openId === tapped ? null : tapped;
}

/** Each screen opens with its first entry open. */
export function firstEntryId(entries: readonly GuideEntry[]): string | null {
  // An empty list gives null, the same value that toggleEntry uses for nothing open. In both lists
  // the first entry has no needs, so filtering with offeredEntries leaves the starting entry the
  // same: "quadras" for help and "fechar-dia" for the tutorials.
  return entries[0]?.id ?? null;
}
