/*
 * Renders the four support screens and checks what the user sees and what reaches the server
 * functions. Router, session, dialog, push, image picker and link opener are replaced by mocks, as
 * are the five server calls, while the form rules, labels and date formatting run for real. A test
 * first sets the answers of the mocks, then renders, lets pending promises settle inside act, and
 * finally presses or types. The mocks are shared by the whole file, so beforeEach must clear their
 * calls and restore the route id and push defaults.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import SuggestionScreen from '../SuggestionScreen';
import SupportDetailScreen from '../SupportDetailScreen';
import SupportIndexScreen from '../SupportIndexScreen';
import SupportNewScreen from '../SupportNewScreen';
import { getPushTokenQuiet, registerPushToken } from '@/lib/notifications/notifications';
import { pickSupportImages } from '@/lib/platform/screenshotPicker';
import { openUrl } from '@/lib/platform/urlOpener';
import { addSupportTicketMessage, createSupportTicket, fetchSupportTicket, fetchSupportTickets, sendSuggestion } from '@/lib/support/support';

/**
 * The mock prefix is required: Jest hoists jest.mock above these declarations and rejects
 * factories that use other outer variables. The factories read these values only inside functions
 * called later, when they are already initialised.
 */
const mockRouter = { canGoBack: jest.fn(() => true), back: jest.fn(), replace: jest.fn(), push: jest.fn() };
/**
 * Reassigned by the test with a bad route id; the mocked hook reads it on each render, so set it
 * before rendering.
 */
let mockParams: { id?: string } = { id: '7' };
const mockAlert = jest.fn();

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useRouter: () => mockRouter,
    useLocalSearchParams: () => mockParams,
    // Stands in for focus with a plain effect keyed on the callback. It runs on mount and again
    // whenever the callback's identity changes, which is how a changed filter leads to another
    // load here.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
  };
});
jest.mock('@/lib/session/session', () => ({
  // The token is the string that tests expect as the first argument of server calls. The user
  // object is new on each call, so an effect depending on its identity would run on each render.
  useAuth: () => ({ token: 'tok', user: { email: 'dono@arenasol.com.br', tenant: { name: 'Arena Sol' } } }),
}));
jest.mock('@/components/Dialog', () => ({ useDialog: () => ({ alert: mockAlert }) }));
jest.mock('@/lib/notifications/notifications', () => ({ getPushTokenQuiet: jest.fn(), registerPushToken: jest.fn() }));
jest.mock('@/lib/platform/screenshotPicker', () => ({ pickSupportImages: jest.fn() }));
jest.mock('@/lib/platform/urlOpener', () => ({ openUrl: jest.fn(async () => undefined) }));
// Spreading the real module keeps the category options, client context and date formatting. The
// functions listed after the spread override their real versions, so the order matters.
jest.mock('@/lib/support/support', () => ({
  ...jest.requireActual('@/lib/support/support'),
  fetchSupportTickets: jest.fn(),
  fetchSupportTicket: jest.fn(),
  createSupportTicket: jest.fn(),
  addSupportTicketMessage: jest.fn(),
  sendSuggestion: jest.fn(),
}));

const pick = pickSupportImages as jest.Mock;
const shot = (name: string) => ({ filename: name, mime: 'image/png', content_base64: 'AAA' });

/**
 * Gives a promise whose outcome the test decides later, so the state before the answer can be
 * checked. The executor runs synchronously, which is why both functions are assigned by the time
 * they are returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * An empty async act lets already resolved promises run their callbacks and applies the resulting
 * state updates before the next assertion.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so canGoBack still returns true. A
  // mockResolvedValue set by one test also survives into the next, so each test sets the answers
  // it relies on.
  jest.clearAllMocks();
  mockParams = { id: '7' };
  // By default no push token exists in either place, so sending a ticket takes the registration
  // path and ends with null.
  (getPushTokenQuiet as jest.Mock).mockResolvedValue(null);
  (registerPushToken as jest.Mock).mockResolvedValue({ pushToken: null, error: 'sem push' });
});

describe('SupportIndexScreen', () => {
  it('shows the spinner first, then the error and no empty text', async () => {
    // The list call stays pending until the reject below, which holds the screen in its loading
    // state for the first assertions.
    const answer = deferred<never>();
    (fetchSupportTickets as jest.Mock).mockReturnValueOnce(answer.promise);
    render(<SupportIndexScreen />);
    expect(screen.getByTestId('support-loading')).toBeTruthy();
    expect(screen.queryByText('Você ainda não enviou solicitações.')).toBeNull();
    await act(async () => answer.reject(new Error('Servidor fora do ar')));
    expect(screen.getByText('Servidor fora do ar')).toBeTruthy();
    // A failed load must not look like an empty list, so the empty text stays absent next to the
    // error.
    expect(screen.queryByText('Você ainda não enviou solicitações.')).toBeNull();
    expect(screen.getByText('Arena Sol · dono@arenasol.com.br')).toBeTruthy();
  });

  it('loads again with the chosen filter, and no status for "Todos"', async () => {
    (fetchSupportTickets as jest.Mock).mockResolvedValue([]);
    render(<SupportIndexScreen />);
    await flush();
    fireEvent.press(screen.getByRole('radio', { name: 'Resolvido' }));
    await flush();
    expect(screen.getByRole('radio', { name: 'Resolvido' }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText('Você ainda não enviou solicitações.')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Todos' }));
    await flush();
    expect((fetchSupportTickets as jest.Mock).mock.calls).toEqual([['tok', undefined], ['tok', 'resolved'], ['tok', undefined]]);
  });

  it('shows each row with its status and date, and opens it', async () => {
    (fetchSupportTickets as jest.Mock).mockResolvedValue([
      { id: 3, subject: 'Sem data', status: 'open', created_at: '', last_message_at: null, messages: [] },
      { id: 4, subject: 'Estranho', status: 'on_hold', created_at: '2026-03-02T15:00:00Z', last_message_at: null, messages: [] },
    ]);
    render(<SupportIndexScreen />);
    await flush();
    expect(screen.getByText('—')).toBeTruthy();
    // The fixture says 15:00 UTC and the expected text 12:00, so this assertion depends on dates
    // being shown three hours behind UTC.
    expect(screen.getByText('02/03/2026, 12:00')).toBeTruthy();
    // An unknown status is shown as its raw value and with the grey badge checked below, instead
    // of breaking the row.
    expect(screen.getByText('on_hold')).toBeTruthy();
    expect(screen.getByTestId('ticket-status-4').props.style).toEqual(expect.arrayContaining([{ backgroundColor: '#94a3b8' }]));
    fireEvent.press(screen.getByRole('button', { name: 'Abrir solicitação Estranho' }));
    expect(mockRouter.push).toHaveBeenCalledWith('/(app)/support/4');
  });
});

describe('SupportNewScreen', () => {
  it('refuses a subject of blanks without asking the server', async () => {
    render(<SupportNewScreen />);
    // Three blanks trim to an empty string, so the subject counts as missing although its length
    // is 3.
    fireEvent.changeText(screen.getByTestId('support-subject'), '   ');
    fireEvent.changeText(screen.getByTestId('support-body'), 'Travou ao abrir');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    expect(screen.getByText('Informe assunto e mensagem.')).toBeTruthy();
    expect(createSupportTicket).not.toHaveBeenCalled();
  });

  it('takes "Informe assunto e mensagem." away once both fields are filled, not before', async () => {
    render(<SupportNewScreen />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    expect(screen.getByText('Informe assunto e mensagem.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('support-body'), 'Travou ao abrir');
    // Only the body is filled at this point. The rule needs both fields, so the message survives
    // this edit and goes with the next one.
    expect(screen.getByText('Informe assunto e mensagem.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('support-subject'), 'Tela branca');
    expect(screen.queryByText('Informe assunto e mensagem.')).toBeNull();
    // Emptying a field again does not bring it back before the next "Enviar".
    fireEvent.changeText(screen.getByTestId('support-subject'), ' ');
    expect(screen.queryByText('Informe assunto e mensagem.')).toBeNull();
  });

  it('fills the tray in pick order, opens the picker for the room left, and sends the images in order', async () => {
    // The picker answers twice, in this order: three images, then one. The tray therefore grows
    // from 0 to 3 to 4.
    pick
      .mockResolvedValueOnce({ attachments: [shot('1.png'), shot('2.png'), shot('3.png')], refusal: null })
      .mockResolvedValueOnce({ attachments: [shot('4.png')], refusal: null });
    (createSupportTicket as jest.Mock).mockResolvedValue({ id: 41 });
    render(<SupportNewScreen />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Anexar print' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Anexar print' })));
    // The argument is the room left out of four: 4 - 0 = 4 for the first pick and 4 - 3 = 1 for
    // the second.
    expect(pick.mock.calls).toEqual([[4], [1]]);
    expect(screen.getByRole('button', { name: 'Anexar print' }).props.accessibilityState).toMatchObject({ disabled: true });

    // Removes from the middle, so the later check proves that the remaining images keep their
    // order: 1, 3, 4.
    fireEvent.press(screen.getByRole('button', { name: 'Remover 2.png' }));
    fireEvent.changeText(screen.getByTestId('support-subject'), ' Tela branca ');
    fireEvent.changeText(screen.getByTestId('support-body'), 'Depois de atualizar');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));

    // The first argument is the token, skipped here; the second is the payload built from the
    // form.
    const [, payload] = (createSupportTicket as jest.Mock).mock.calls[0];
    // The subject arrives without its outer blanks, the category is the untouched default, and the
    // token is null because lookup and registration both gave none.
    expect(payload).toMatchObject({ subject: 'Tela branca', category: 'question', requester_push_token: null });
    expect(payload.attachments.map((a: { filename: string }) => a.filename)).toEqual(['1.png', '3.png', '4.png']);
    expect(registerPushToken).toHaveBeenCalledWith('tok');
    // In place of the form: back from the conversation is the list.
    expect(mockRouter.replace).toHaveBeenCalledWith('/(app)/support/41');
  });

  it('shows why a picked GIF was left out, and attaches the rest', async () => {
    // One answer can carry both accepted images and a refusal text. The screen has to use both
    // parts, not treat the refusal as a failure of the whole pick.
    pick.mockResolvedValueOnce({ attachments: [shot('ok.jpg')], refusal: 'GIFs não podem ser anexados: envie um print em PNG, JPEG ou WebP.' });
    render(<SupportNewScreen />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Anexar print' })));
    expect(screen.getByText('GIFs não podem ser anexados: envie um print em PNG, JPEG ou WebP.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remover ok.jpg' })).toBeTruthy();
  });

  it('shows a refused photo access and keeps the tray', async () => {
    // A rejected pick, unlike a refusal, brings no attachments; its message lands in the form's
    // error text and the tray stays empty.
    pick.mockRejectedValueOnce(new Error('Permita acesso às fotos para anexar prints.'));
    render(<SupportNewScreen />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Anexar print' })));
    expect(screen.getByText('Permita acesso às fotos para anexar prints.')).toBeTruthy();
    expect(screen.queryByTestId('attachment-chips')).toBeNull();
  });

  it('keeps the form and shows the failure', async () => {
    (getPushTokenQuiet as jest.Mock).mockResolvedValue('fcm-1');
    // The empty message makes the screen fall back to its own text, "Falha ao enviar".
    (createSupportTicket as jest.Mock).mockRejectedValue(new Error(''));
    render(<SupportNewScreen />);
    fireEvent.press(screen.getByRole('radio', { name: 'Financeiro' }));
    fireEvent.changeText(screen.getByTestId('support-subject'), 'Boleto');
    fireEvent.changeText(screen.getByTestId('support-body'), 'Veio duplicado');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    expect(screen.getByText('Falha ao enviar')).toBeTruthy();
    expect(screen.getByTestId('support-subject').props.value).toBe('Boleto');
    const [, payload] = (createSupportTicket as jest.Mock).mock.calls[0];
    expect(payload).toMatchObject({ category: 'billing', requester_push_token: 'fcm-1' });
    // With an empty tray the key is left out altogether, which a check for an empty array would
    // not prove.
    expect(payload).not.toHaveProperty('attachments');
    // The quiet lookup already gave fcm-1, so registration is skipped.
    expect(registerPushToken).not.toHaveBeenCalled();
  });
});

describe('SupportDetailScreen', () => {
  // Builds an open ticket with one message from each author type. Overrides are spread last and
  // replace whole fields, so messages: [] drops all three messages.
  const ticket = (over: object = {}) => ({
    id: 7,
    subject: 'Tela branca',
    category: 'bug',
    status: 'open',
    created_at: '2026-03-02T15:00:00Z',
    last_message_at: null,
    messages: [
      { id: 1, author_type: 'requester', body: 'Travou', created_at: '2026-03-02T15:00:00Z', attachments: [] },
      { id: 2, author_type: 'admin', body: 'Vamos ver', created_at: '2026-03-02T16:00:00Z', attachments: [{ url: 'https://x/a1?sig=s' }] },
      { id: 3, author_type: 'staff', body: 'Obrigado', created_at: '2026-03-02T17:00:00Z', attachments: [] },
    ],
    ...over,
  });

  it('shows the conversation with labels, and a tapped image opens its address', async () => {
    (fetchSupportTicket as jest.Mock).mockResolvedValue(ticket());
    render(<SupportDetailScreen />);
    await flush();
    // The route gives the string '7', and the server call must receive the number 7.
    expect(fetchSupportTicket).toHaveBeenCalledWith('tok', 7);
    expect(screen.getByText('Bug · Aberto')).toBeTruthy();
    // Requester and staff messages both appear as "Você"; only the admin message between them
    // carries the support side's name.
    expect(screen.getByText('Você · 02/03/2026, 12:00')).toBeTruthy();
    expect(screen.getByText('Zoltri · 02/03/2026, 13:00')).toBeTruthy();
    expect(screen.getByText('Você · 02/03/2026, 14:00')).toBeTruthy();
    // The number after "message" is the position, not the id: position 1 is the message with id 2,
    // the one holding an attachment.
    fireEvent.press(screen.getByTestId('message-1-image-0'));
    expect(openUrl).toHaveBeenCalledWith('https://x/a1?sig=s');
  });

  // Each row closes the ticket for a different reason. A resolved or closed status is enough even
  // when replies are allowed or the flag is absent, and an open ticket closes only through an
  // explicit false.
  it.each([
    ['resolved', true],
    ['closed', undefined],
    ['open', false],
  ])('a ticket %s with can_requester_reply %j shows the closed notice', async (status, can) => {
    (fetchSupportTicket as jest.Mock).mockResolvedValue(ticket({ status, can_requester_reply: can, messages: [] }));
    render(<SupportDetailScreen />);
    await flush();
    expect(screen.getByText('Este chamado foi encerrado. Abra uma nova solicitação se ainda precisar de ajuda.')).toBeTruthy();
    expect(screen.queryByTestId('ticket-reply')).toBeNull();
    expect(screen.getByText('Conversa')).toBeTruthy();
  });

  it('sends an image alone with an empty body and no push key, then shows the answer', async () => {
    (fetchSupportTicket as jest.Mock).mockResolvedValue(ticket());
    // The reply's answer is a whole ticket, here a closed one, so the screen must switch to the
    // closed notice without another fetch being set up.
    (addSupportTicketMessage as jest.Mock).mockResolvedValue(ticket({ status: 'closed' }));
    pick.mockResolvedValueOnce({ attachments: [shot('erro.png')], refusal: null });
    render(<SupportDetailScreen />);
    await flush();
    // Neither text nor image is present yet, so there is nothing to send; one attached image is
    // enough to enable the button below.
    expect(screen.getByRole('button', { name: 'Enviar' }).props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Anexar print' })));
    expect(screen.getByRole('button', { name: 'Enviar' }).props.accessibilityState).toMatchObject({ disabled: false });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    // The body is an empty string rather than missing, and the push field is an explicit null. The
    // idempotency key is generated per draft, so only its type is checked.
    expect(addSupportTicketMessage).toHaveBeenCalledWith('tok', 7, '', {
      requester_push_token: null,
      attachments: [shot('erro.png')],
      idempotencyKey: expect.any(String),
    });
    expect(screen.getByTestId('ticket-closed')).toBeTruthy();
  });

  it('clears the sent text and images from a form that stays open', async () => {
    (fetchSupportTicket as jest.Mock).mockResolvedValue(ticket());
    // The answer is still open, so the reply form remains mounted and its clearing can be
    // observed; a closed answer would remove the form and hide the result.
    (addSupportTicketMessage as jest.Mock).mockResolvedValue(ticket());
    pick.mockResolvedValueOnce({ attachments: [shot('erro.png'), shot('tela.png')], refusal: null });
    render(<SupportDetailScreen />);
    await flush();
    fireEvent.changeText(screen.getByTestId('ticket-reply'), 'Segue o print');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Anexar print' })));
    expect(screen.getByTestId('attachment-chips')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    expect(addSupportTicketMessage).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ticket-reply').props.value).toBe('');
    expect(screen.queryByTestId('attachment-chips')).toBeNull();
    // Disabled again because text and tray are both empty, which also shows that the sent reply
    // cannot go out twice by another press.
    expect(screen.getByRole('button', { name: 'Enviar' }).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('keeps the text and tray when the reply fails', async () => {
    (fetchSupportTicket as jest.Mock).mockResolvedValue(ticket());
    (addSupportTicketMessage as jest.Mock).mockRejectedValue(new Error(''));
    render(<SupportDetailScreen />);
    await flush();
    fireEvent.changeText(screen.getByTestId('ticket-reply'), ' mais um detalhe ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));
    expect(screen.getByText('Falha ao responder')).toBeTruthy();
    // The field keeps the text exactly as typed, blanks included, while the call checked next
    // received the trimmed form. Trimming applies to what is sent, not to the state.
    expect(screen.getByTestId('ticket-reply').props.value).toBe(' mais um detalhe ');
    expect((addSupportTicketMessage as jest.Mock).mock.calls[0][2]).toBe('mais um detalhe');
  });

  it('shows the load error with "Voltar", and a route id that is no number asks for nothing', async () => {
    (fetchSupportTicket as jest.Mock).mockRejectedValue(new Error('Solicitação não encontrada.'));
    render(<SupportDetailScreen />);
    await flush();
    expect(screen.getByText('Solicitação não encontrada.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(mockRouter.back).toHaveBeenCalled();

    // Forgets the fetch made by the first render; otherwise the check that nothing is asked for
    // would fail on that earlier call.
    jest.clearAllMocks();
    mockParams = { id: 'abc' };
    render(<SupportDetailScreen />);
    await flush();
    expect(fetchSupportTicket).not.toHaveBeenCalled();
    // Since no fetch happened, this text comes from the screen itself and not from the rejected
    // mock, which uses the same words. One or more occurrences are accepted.
    expect(screen.getAllByText('Solicitação não encontrada.').length).toBeGreaterThan(0);
  });
});

describe('SuggestionScreen', () => {
  it('refuses nine letters in blanks and sends ten, trimmed, then goes back with the thanks', async () => {
    (sendSuggestion as jest.Mock).mockResolvedValue(undefined);
    render(<SuggestionScreen />);
    // The raw text is 15 characters long, but only 9 remain after trimming, one short of the
    // minimum of 10.
    fireEvent.changeText(screen.getByTestId('suggestion-text'), '   abcdefghi   ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar sugestão' })));
    expect(mockAlert).toHaveBeenCalledWith('Sugestão', 'Escreva pelo menos 10 caracteres.');
    expect(sendSuggestion).not.toHaveBeenCalled();

    // Trimming leaves 12 characters: ten letters, the line break and k. The inner line break must
    // reach the server unchanged.
    fireEvent.changeText(screen.getByTestId('suggestion-text'), '  abcdefghij\nk  ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar sugestão' })));
    expect(sendSuggestion).toHaveBeenCalledWith('tok', 'abcdefghij\nk', { idempotencyKey: expect.any(String) });
    // Looks at the last call because the alert about the short text is still recorded on the same
    // mock.
    expect(mockAlert).toHaveBeenLastCalledWith('Enviado', 'Obrigado pela sugestão!');
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('shows the server message and keeps the text', async () => {
    (sendSuggestion as jest.Mock).mockRejectedValue(new Error('Servidor indisponível'));
    render(<SuggestionScreen />);
    fireEvent.changeText(screen.getByTestId('suggestion-text'), 'Uma ideia muito boa');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar sugestão' })));
    expect(mockAlert).toHaveBeenCalledWith('Sugestão', 'Servidor indisponível');
    expect(screen.getByTestId('suggestion-text').props.value).toBe('Uma ideia muito boa');
    // Going back belongs to success only; leaving after a failure would throw away the text that
    // the line above finds intact.
    expect(mockRouter.back).not.toHaveBeenCalled();
  });
});
