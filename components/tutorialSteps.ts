// The guided tour's fixed steps and the small rules of its card.

import type { Capability } from '@/lib/transport/capabilities';

/** `more`: lines about server features, each shown unless the server is known to lack its feature. */
export type TutorialStep = { id: string; title: string; body: string; href: string; more?: { needs: Capability; line: string }[] };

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
    more: [
      { needs: 'agendaDay', line: 'Na grade, veja o dia por quadra e hora e toque num horário livre para reservar.' },
      { needs: 'bookingSeries', line: 'Para o mesmo horário toda semana, crie um horário fixo na nova reserva.' },
      { needs: 'dashboardCharts', line: 'Em Hoje, os gráficos mostram receita e ocupação do período.' },
      { needs: 'payments', line: 'Na reserva, registre o sinal e o restante; os cartões mostram Pago, Sinal ou A receber.' },
      { needs: 'reminders', line: 'Em Hoje, lembre pelo WhatsApp quem joga amanhã.' },
    ],
  },
];

export const TUTORIAL_TOTAL = TUTORIAL_STEPS.length;

/** The step's text: its body, then each line whose feature the server is not known to lack. */
export function stepText(step: TutorialStep, lacks: (capability: Capability) => boolean): string {
  return [step.body, ...(step.more ?? []).filter((m) => !lacks(m.needs)).map((m) => m.line)].join(' ');
}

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
