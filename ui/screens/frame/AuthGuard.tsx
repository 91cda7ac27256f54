import type { ReactNode } from 'react';
import { Navigate } from 'react-router';
import { AuthStore } from '../../core/authStore.js';

/** Replaces the entry, so going back never returns to the guarded address. */
export function AuthGuard({ children }: { children: ReactNode }) {
  if (!AuthStore.isAuthenticated()) return <Navigate to="/login" replace />;
  return <>{children}</>;
}
