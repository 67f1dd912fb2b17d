/*
 * Reads and writes courts over the API. Each request passes the caller's token to apiFetch, and
 * every call but deletion unwraps the `data` envelope of the answer. No list is kept here, so a
 * caller that shows one has to update it after a write.
 */
import { apiFetch } from './api';

export type Court = {
  id: number;
  name: string;
  description?: string | null;
  color?: string | null;
  is_active?: boolean;
};

export type CourtWriteBody = { name: string; description: string | null; color: string; is_active: boolean };

export function isCourtActive(court: Pick<Court, 'is_active'>): boolean {
  // A missing is_active counts as active; an explicit false is what switches a court off.
  return court.is_active !== false;
}

export async function fetchCourts(token: string, options: { activeOnly?: boolean } = {}): Promise<Court[]> {
  const qs = options.activeOnly ? '?active_only=1' : '';
  const answer = await apiFetch<{ data: Court[] }>(`/api/v1/courts${qs}`, {}, token);
  return answer.data;
}

export async function createCourt(token: string, body: CourtWriteBody): Promise<Court> {
  const answer = await apiFetch<{ data: Court }>('/api/v1/courts', { method: 'POST', body }, token);
  return answer.data;
}

export async function updateCourt(token: string, id: number, body: CourtWriteBody | { is_active: boolean }): Promise<Court> {
  const answer = await apiFetch<{ data: Court }>(`/api/v1/courts/${id}`, { method: 'PATCH', body }, token);
  return answer.data;
}

export async function deleteCourt(token: string, id: number): Promise<void> {
  await apiFetch(`/api/v1/courts/${id}`, { method: 'DELETE' }, token);
}
