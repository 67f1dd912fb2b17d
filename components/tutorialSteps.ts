// The guided tour's fixed steps and the small rules of its card.

export type TutorialStep = { id: string; title: string; body: string; href: string };

export const TUTORIAL_STEPS: readonly TutorialStep[] = [
  {
    id: 'welcome',
    title: 'Bem-vindo ao Tavrio',
    body: 'Em poucos passos você configura quadras, horários e divulga o link de reservas. Pode pular quando quiser.',
    href: '/(app)/(tabs)/account',
  },
  {
    id: 'courts',
    title: 'Quadras',
    body: 'Cadastre cada quadra com nome e cor. Só quadras ativas aparecem na reserva online.',
    href: '/(app)/courts',
  },
  {
    id: 'schedule-settings',
    title: 'Horários e preço',
    body: 'Monte a grade semanal, bloqueios por dia e o valor padrão da reserva.',
    href: '/(app)/schedule-settings',
  },
  {
    id: 'divulgar',
    title: 'Divulgar',
    body: 'Copie o link e textos prontos para WhatsApp, Instagram e Google.',
    href: '/(app)/divulgar',
  },
  {
    id: 'clients',
    title: 'Clientes',
    body: 'Veja quem reservou, histórico e avisos. Banidos não conseguem reservar pelo site.',
    href: '/(app)/(tabs)/clients',
  },
  {
    id: 'agenda-pending',
    title: 'Pendentes e agenda',
    body: 'Confirme novas reservas em Pendentes. Na aba Agenda, navegue por dia e abra cada reserva.',
    href: '/(app)/(tabs)',
  },
];

export const TUTORIAL_TOTAL = TUTORIAL_STEPS.length;

export type TutorialRecord = 'done' | 'skip';

/** Secure-store key that remembers, per user and device, that the tour was seen. */
export function tutorialKey(userId: number | string): string {
  return `plazio.tutorial.${userId}`;
}

/** A user id the tour can be remembered under (not absent, not empty). */
export function hasUserId(userId: number | string | null | undefined): userId is number | string {
  return userId !== null && userId !== undefined && String(userId) !== '';
}

export function progressLabel(stepIndex: number, total: number = TUTORIAL_TOTAL): string {
  return `${stepIndex + 1} de ${total}`;
}

/** The filled pill: starts on the first step, finishes on the last, moves on in between. */
export function pillLabel(stepIndex: number, total: number = TUTORIAL_TOTAL): 'Começar' | 'Próximo' | 'Concluir' {
  if (stepIndex >= total - 1) return 'Concluir';
  return stepIndex === 0 ? 'Começar' : 'Próximo';
}
