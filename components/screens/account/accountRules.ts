import { publicSiteUrl } from '@/lib/config';
import { roleLabel } from '@/lib/session/permissions';
import type { User } from '@/lib/types';
import type { IconName } from '@/lib/platform/iconGlyphs';

export const DELETE_WORD = 'EXCLUIR';

/** "Administrador · Arena Sol"; the arena's name only when it has one. */
export function roleLine(user: User | null | undefined): string {
  const name = user?.tenant?.name;
  return typeof name === 'string' && name !== '' ? `${roleLabel(user)} · ${name}` : roleLabel(user);
}

/** On when this device registered, or when the server already holds a token for the user. */
export function pushSwitchOn(pushReady: boolean | undefined, user: User | null | undefined): boolean {
  return pushReady === true || user?.has_push_token === true;
}

/** A password that is more than blanks, and the word EXCLUIR exactly (blanks around it allowed). */
export function deletionReady(password: string, confirmation: string): boolean {
  return password.trim() !== '' && confirmation.trim() === DELETE_WORD;
}

/** The workspace's web panel, when the server names one. */
export function adminUrlOf(user: User | null | undefined): string | null {
  const url = user?.tenant?.admin_url;
  return typeof url === 'string' && url !== '' ? url : null;
}

export function updateCardText(version: unknown): string {
  const name = typeof version === 'string' || typeof version === 'number' ? String(version) : '';
  // Without a version name there is no blank to leave: "Tavrio está pronta", never "Tavrio  está".
  return `${`Tavrio ${name.trim()}`.trim()} está pronta. Toque para abrir a página de download do APK.`;
}

export type Link = { label: string; href: string; icon: IconName };

export const MORE_LINKS: Link[] = [
  { label: 'Divulgar', icon: 'megaphone-outline', href: '/(app)/divulgar' },
  { label: 'Clientes', icon: 'people-outline', href: '/(app)/clients' },
  { label: 'Ajuda', icon: 'help-circle-outline', href: '/(app)/help' },
  { label: 'Sugestão', icon: 'bulb-outline', href: '/(app)/suggestion' },
];

export const MANUAL_BOOKING = { label: 'Reservar horário manual', href: '/(app)/appointment/new' };

/** The active fixed weekly bookings, for every user (all of them book them). */
export const SERIES_LIST = { label: 'Horários fixos', href: '/(app)/booking-series' };

/** Only for users whose settings are allowed. */
export const SETUP_LINKS = [
  { label: 'Quadras', href: '/(app)/courts' },
  { label: 'Fechar quadras', href: '/(app)/court-blocks' },
  { label: 'Datas do site', href: '/(app)/site-dates' },
  { label: 'Horários e preço', href: '/(app)/schedule-settings' },
];

/** Beside the setup links, where the server keeps the arena's PIX details. */
export const PAYMENT_SETTINGS_LINK = { label: 'Pagamentos', href: '/(app)/payment-settings' };

export function legalLinks(site: string = publicSiteUrl()): { label: string; url: string }[] {
  return [
    { label: 'Privacidade', url: `${site}/privacy` },
    { label: 'Termos de uso', url: `${site}/terms` },
    { label: 'Como excluir a conta', url: `${site}/delete-account` },
  ];
}

export const DELETE_QUESTION =
  'Remove permanentemente seu usuário staff. O estabelecimento (tenant) não é apagado. Continuar?';
export const DELETE_INCOMPLETE = 'Informe a senha e digite EXCLUIR para continuar.';
export const DELETE_FAILED = 'Falha ao excluir';
