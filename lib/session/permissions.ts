/*
 * Derives what a user may see or do from role and flags; no user means no permission.
 */
import type { User } from '../types';

type MaybeUser = User | null | undefined;

/**
 * A missing flag allows; an explicit false or the staff role refuses.
 */
export function canViewRevenue(user: MaybeUser): boolean {
  return !!user && user.can_view_revenue !== false && user.role !== 'staff';
}

export function canManageSettings(user: MaybeUser): boolean {
  return user?.can_manage_settings === true;
}

export function isTourEligible(user: MaybeUser): boolean {
  return !!user && (user.role === 'owner' || user.can_manage_settings === true);
}

export function roleLabel(user: MaybeUser): string {
  return user?.role === 'staff' ? 'Funcionário (sem rendimentos)' : 'Administrador';
}
