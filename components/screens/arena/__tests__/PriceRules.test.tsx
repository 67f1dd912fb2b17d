/*
 * Exercises the price bands inside the schedule settings screen: listing, adding, removing, saving
 * and previewing them. Courts, schedule and bands come from mocked fetches, and the tests then
 * work through the rendered controls. The bands are saved as one table through their own button,
 * apart from the screen's general save. The preview is computed from the bands and base price as
 * they stand in the form, so it changes before anything is saved.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import ScheduleSettingsScreen from '../ScheduleSettingsScreen';
import { fetchCourts } from '@/lib/arena/courts';
import { fetchPriceRules, savePriceRules, type PriceRule } from '@/lib/arena/priceRules';
import { defaultDays, fetchScheduleSettings } from '@/lib/arena/scheduleSettings';
import { CapabilityAbsentError } from '@/lib/transport/capabilities';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => ({ canGoBack: () => true, back: jest.fn(), replace: jest.fn(), push: jest.fn() }),
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('@/lib/session/session', () => ({ useAuth: () => ({ token: 'tok', user: { role: 'owner', can_manage_settings: true } }) }));
jest.mock('@/lib/arena/courts', () => ({ ...jest.requireActual('@/lib/arena/courts'), fetchCourts: jest.fn() }));
jest.mock('@/lib/arena/scheduleSettings', () => ({
  ...jest.requireActual('@/lib/arena/scheduleSettings'),
  fetchScheduleSettings: jest.fn(),
  updateScheduleSettings: jest.fn(),
}));
// Both functions are replaced without loading the real module; PriceRule is only a type and
// vanishes at run time.
jest.mock('@/lib/arena/priceRules', () => ({ fetchPriceRules: jest.fn(), savePriceRules: jest.fn() }));

const courts = [
  { id: 1, name: 'Quadra 1', color: '#2563EB' },
  { id: 2, name: 'Quadra 2', color: '#16A34A' },
];
// Open 17:00–20:00 on weekdays, closed at weekends: the preview shows exactly those hours.
const days = defaultDays().map((d) => (d.day_of_week <= 5 ? { ...d, slots: [{ start_time: '17:00', end_time: '20:00' }] } : d));
/**
 * On Quadra 2 this band overlaps the next one from 18:00 to 23:00. That is allowed because one
 * covers every court (court_ids null) and the other names a court, which then wins.
 */
const evening: PriceRule = { weekdays: [1, 2, 3, 4, 5], start: '18:00', end: '24:00', court_ids: null, price: 150 };
const covered: PriceRule = { weekdays: [1, 2, 3, 4, 5], start: '18:00', end: '23:00', court_ids: [2], price: 180 };

beforeEach(() => {
  jest.clearAllMocks();
  (fetchCourts as jest.Mock).mockResolvedValue(courts);
  (fetchScheduleSettings as jest.Mock).mockResolvedValue({ booking_price: 120, days });
  (fetchPriceRules as jest.Mock).mockResolvedValue([evening, covered]);
});

async function open() {
  render(<ScheduleSettingsScreen />);
  // The bands load separately from the render, so wait for their section before touching it.
  await screen.findByTestId('price-rules');
}

it('shows nothing of the table on a server without it', async () => {
  // This error means the server lacks the feature, so the section disappears instead of showing a
  // failure.
  (fetchPriceRules as jest.Mock).mockRejectedValue(new CapabilityAbsentError('priceRules'));
  render(<ScheduleSettingsScreen />);
  await screen.findByText('Segunda');
  // Segunda proves the schedule has loaded; this extra flush lets the rejected bands request
  // settle too before checking that nothing appeared.
  await act(async () => {});
  expect(screen.queryByText('FAIXAS DE PREÇO')).toBeNull();
  expect(screen.queryByText('TABELA DE PREÇOS')).toBeNull();
  expect(screen.getByRole('button', { name: 'Salvar' })).toBeTruthy();
});

it('lists each band as a line and adds one with the chips and the price, saving the whole table', async () => {
  await open();
  // Comparing children with a string requires the line to be rendered as one text child, and the
  // price to use a non-breaking space after R$.
  expect(screen.getByTestId('price-rule-line-0').props.children).toBe('Seg–Sex · 18:00–24:00 · Todas as quadras · R$\u00a0150,00/h');
  expect(screen.getByTestId('price-rule-line-1').props.children).toBe('Seg–Sex · 18:00–23:00 · Quadra 2 · R$\u00a0180,00/h');

  fireEvent.press(screen.getByRole('button', { name: 'Adicionar faixa' }));
  // Test ids count from zero, so the band added after two stored ones is number 2.
  const editor = screen.getByTestId('price-rule-editor-2');
  // A weekend band for Quadra 1: weekdays off, Saturday and Sunday on, one court.
  for (const d of [1, 2, 3, 4, 5, 6, 7]) fireEvent.press(within(editor).getByTestId(`price-rule-2-day-${d}`));
  // A new band starts with every court; the first court pressed narrows it to that one, giving
  // court_ids [1].
  fireEvent.press(within(editor).getByTestId('price-rule-2-court-1'));
  // The decimal comma is accepted: 99,9 is shown as 99,90 and sent as the number 99.9.
  fireEvent.changeText(within(editor).getByLabelText('Preço por hora da faixa (R$)'), '99,9');
  expect(screen.getByTestId('price-rule-line-2').props.children).toBe('Sáb–Dom · 18:00–23:00 · Quadra 1 · R$\u00a099,90/h');

  const stored = [evening, covered, { weekdays: [6, 7], start: '18:00', end: '23:00', court_ids: [1], price: 99.9 }];
  (savePriceRules as jest.Mock).mockResolvedValue(stored);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar faixas de preço' })));
  // The stored bands travel along with the new one, with 24:00 and the null court list unchanged.
  expect(savePriceRules).toHaveBeenCalledWith('tok', [
    { weekdays: [1, 2, 3, 4, 5], start: '18:00', end: '24:00', court_ids: null, price: 150 },
    { weekdays: [1, 2, 3, 4, 5], start: '18:00', end: '23:00', court_ids: [2], price: 180 },
    { weekdays: [6, 7], start: '18:00', end: '23:00', court_ids: [1], price: 99.9 },
  ]);
  expect(screen.getByText('Faixas de preço salvas.')).toBeTruthy();
  // A successful save closes the open editor.
  expect(screen.queryByTestId('price-rule-editor-2')).toBeNull();
});

it("shows the server's overlap refusal and keeps every band as typed", async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Adicionar faixa' }));
  fireEvent.changeText(screen.getByLabelText('Preço por hora da faixa (R$)'), '200');
  (savePriceRules as jest.Mock).mockRejectedValue(new Error('As faixas 1 e 3 se sobrepõem em Seg 19:00 em todas as quadras.'));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar faixas de preço' })));

  expect(screen.getByTestId('price-rules-error').props.children).toBe('As faixas 1 e 3 se sobrepõem em Seg 19:00 em todas as quadras.');
  // The line also shows what a new band starts with: Monday to Friday, 18:00 to 23:00, every
  // court. With the price typed it clashes with the first band, since both cover every court.
  expect(screen.getByTestId('price-rule-line-2').props.children).toBe('Seg–Sex · 18:00–23:00 · Todas as quadras · R$\u00a0200,00/h');
  expect(screen.getByLabelText('Preço por hora da faixa (R$)').props.value).toBe('200');
  expect(screen.queryByText('Faixas de preço salvas.')).toBeNull();
  // Removing the clash and saving again sends what is left.
  (savePriceRules as jest.Mock).mockResolvedValue([evening, covered]);
  // Labels count from one, so faixa 3 is the band at index 2.
  fireEvent.press(screen.getByRole('button', { name: 'Excluir faixa 3' }));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar faixas de preço' })));
  // The refused attempt was call 0, so call 1 is the retry; its second argument is the table, back
  // to two bands.
  expect((savePriceRules as jest.Mock).mock.calls[1][1]).toHaveLength(2);
});

it('refuses a band whose price cannot be read before asking the server', async () => {
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Adicionar faixa' }));
  fireEvent.changeText(screen.getByLabelText('Preço por hora da faixa (R$)'), 'caro');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Salvar faixas de preço' })));
  // The message numbers bands from one as well, so the user can find the line it means.
  expect(screen.getByTestId('price-rules-error').props.children).toBe('Faixa 3: informe o preço por hora de cada faixa.');
  expect(savePriceRules).not.toHaveBeenCalled();
});

it('previews the prices of the chosen court by weekday and open hour, following the bands as edited', async () => {
  await open();
  // Matches any non-empty text in the cell and returns its raw child, so the values compared are
  // strings.
  const cell = (d: number, hour: string) => within(screen.getByTestId(`price-table-${d}-${hour}`)).getByText(/./).props.children;
  // Quadra 1 is the court shown first. At 17:00 no band applies and the base 120 shows, from 18:00
  // the evening band gives 150, and Saturday is closed, hence the dash.
  expect([cell(1, '17:00'), cell(1, '18:00'), cell(1, '19:00'), cell(6, '18:00')]).toEqual(['120', '150', '150', '—']);
  // The closing time is exclusive: open until 20:00 means 19:00 is the last row.
  expect(screen.queryByTestId('price-table-1-20:00')).toBeNull();

  fireEvent.press(screen.getByRole('radio', { name: 'Quadra 2' }));
  // For Quadra 2 the band naming the court beats the one for every court, so Wednesday 18:00 costs
  // 180 and not 150.
  expect([cell(1, '17:00'), cell(3, '18:00')]).toEqual(['120', '180']);

  // The base price typed above, unsaved, is what the hours outside the bands show.
  fireEvent.changeText(screen.getByLabelText('Preço por hora (R$)'), '100');
  expect(cell(2, '17:00')).toBe('100');
});
