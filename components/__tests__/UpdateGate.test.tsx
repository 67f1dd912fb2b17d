/*
 * Drives the update gate with release answers and checks when it shows, what it says and how it
 * can be left. Each answer passes through the real readRelease, so parsing and version comparison
 * are tested along with the screen; only the fetch and the opening of the download page are
 * mocked. Dismissals live in the mocked secure store under a key that ends in the version code.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { UpdateGate } from '../UpdateGate';
import { versionName } from '@/lib/config';
import { readRelease } from '@/lib/shell/release';

jest.mock('@/lib/shell/release', () => {
  const actual = jest.requireActual('@/lib/shell/release');
  return { ...actual, fetchLatestRelease: jest.fn(), openAppDownloadPage: jest.fn(async () => undefined) };
});

const release = jest.requireMock('@/lib/shell/release') as { fetchLatestRelease: jest.Mock; openAppDownloadPage: jest.Mock };
const store = (jest.requireMock('expo-secure-store') as { __store: Map<string, string> }).__store;

const INSTALLED = 3;
/**
 * Builds a release as seen by an app with code 3 installed. body is spread last, so a test can
 * replace any default, even with undefined.
 */
const published = (body: Record<string, unknown>) =>
  readRelease({ name: 'Tavrio', version: '1.4.0', page_url: 'http://p/apps/plazio', changelog: 'Correções.', ...body }, INSTALLED);

/**
 * The answer must be in place before render, because the gate fetches on its own; the empty act
 * then lets that promise settle.
 */
async function mount(answer: ReturnType<typeof published> | null) {
  release.fetchLatestRelease.mockResolvedValue(answer);
  render(<UpdateGate />);
  await act(async () => {});
}

beforeEach(() => {
  store.clear();
  jest.clearAllMocks();
});

describe('UpdateGate', () => {
  // arrange runs after the store was cleared and before mounting, so the planted dismissal is
  // there when the gate looks. It names code 4, the same code as the release.
  it.each<[string, ReturnType<typeof published> | null, (() => void) | null]>([
    ['the same version code as installed', published({ version_code: INSTALLED }), null],
    ['a code that is not a number', published({ version_code: 'nova' }), null],
    ['a newer release dismissed before', published({ version_code: 4 }), () => store.set('plazio.update.dismissed.4', '1')],
    ['no release (404 or no network)', null, null],
  ])('shows nothing for %s', async (_name, answer, arrange) => {
    arrange?.();
    await mount(answer);
    expect(screen.queryByTestId('update-gate')).toBeNull();
  });

  it('offers a newer release; "Mais tarde" hides it and records the dismissal', async () => {
    await mount(published({ version_code: 4 }));
    expect(screen.getByText('NOVA VERSÃO')).toBeTruthy();
    expect(screen.getByText('Tavrio 1.4.0')).toBeTruthy();
    expect(screen.getByText('Há uma versão nova disponível. Recomendamos atualizar para correções e melhorias.')).toBeTruthy();
    expect(screen.getByText('Correções.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Atualizar agora' }));
    expect(release.openAppDownloadPage).toHaveBeenCalledWith('http://p/apps/plazio');
    expect(screen.getByTestId('update-gate')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Mais tarde' }));
    expect(screen.queryByTestId('update-gate')).toBeNull();
    // The gate hides at once, while the dismissal is written asynchronously; this lets the write
    // finish before the store is read.
    await act(async () => {});
    expect(store.get('plazio.update.dismissed.4')).toBe('1');
  });

  // The dismissal of code 9 is planted first, so the gate showing at all proves that force_update
  // outranks it. The code arrives as the text "9" and still counts as newer than 3.
  it('demands a forced release even when dismissed: no "Mais tarde", and the back gesture does not close it', async () => {
    store.set('plazio.update.dismissed.9', '1');
    await mount(published({ version_code: '9', force_update: true, changelog: '' }));
    expect(screen.getByText('ATUALIZAÇÃO OBRIGATÓRIA')).toBeTruthy();
    expect(screen.getByText('Esta versão é necessária para continuar usando o app. Atualize para seguir.')).toBeTruthy();
    expect(screen.queryByText('Mais tarde')).toBeNull();
    expect(screen.queryByText('Correções.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Atualizar agora' }));
    // Calls the handler Android's back action would trigger on the Modal.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.getByTestId('update-gate')).toBeTruthy();
  });

  it.each<[string, unknown, string]>([
    ['names the installed version', null, 'Tavrio'],
    ['names a newer version', '2.0.0', 'Tavrio 2.0.0'],
    ['names no version', undefined, 'Tavrio'],
  ])('a release that only raises the codes and %s is titled with the offered version or none', async (_name, version, title) => {
    // null in the table means the installed version's own name. undefined is passed on and
    // overrides the default 1.4.0, so the release then carries no version.
    await mount(published({ version_code: 9, force_update: true, version: version === null ? versionName() : version }));
    expect(screen.getByRole('header')).toHaveTextContent(title, { exact: true });
  });
});
