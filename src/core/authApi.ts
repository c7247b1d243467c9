import { api, type ApiClient } from './apiClient';
import type { Region, TokenPair, User } from './types';

export type RegisterBody = { username: string; email: string; phone?: string; password: string };
export type LoginBody = { email: string; password: string } | { phone: string; password: string };
export type RegionsAnswer = Region[] | { regions?: Region[] };

/** The accounts endpoints; screens trim and validate before they call. */
export type AuthApi = {
  register(body: RegisterBody): Promise<{ userId: string }>;
  verifyPhone(body: { userId: string; code: string }): Promise<TokenPair>;
  login(body: LoginBody): Promise<TokenPair>;
  refresh(refreshToken: string): Promise<TokenPair>;
  me(token: string): Promise<User>;
  regions(): Promise<RegionsAnswer>;
  setRegion(regionId: string, token: string): Promise<unknown>;
  resendOtp(userId: string): Promise<unknown>;
  forgotPassword(email: string): Promise<unknown>;
  resetPassword(token: string, password: string): Promise<unknown>;
  deleteAccount(token: string): Promise<unknown>;
};

export function createAuthApi(client: ApiClient): AuthApi {
  return {
    register: (body) => client.post('/auth/register', body),
    verifyPhone: (body) => client.post('/auth/verify/phone', body),
    login: (body) => client.post('/auth/login', body),
    // Sent as a repeat: a 401 here fails at once instead of waiting on the renewal it belongs to.
    refresh: (refreshToken) =>
      client.apiFetch(
        '/auth/refresh',
        { method: 'POST', body: JSON.stringify({ refreshToken }) },
        true,
      ),
    me: (token) => client.get('/auth/me', token),
    regions: () => client.get('/auth/regions'),
    setRegion: (regionId, token) => client.put('/auth/me/region', { regionId }, token),
    resendOtp: (userId) => client.post('/auth/resend-otp', { userId }),
    forgotPassword: (email) => client.post('/auth/forgot-password', { email }),
    resetPassword: (token, password) => client.post('/auth/reset-password', { token, password }),
    deleteAccount: (token) => client.delete('/auth/me', token),
  };
}

export const authApi = createAuthApi(api);

/** The regions of either answer shape; entries without a text `id` and `name` are dropped. */
export function regionList(answer: unknown): Region[] {
  const list = Array.isArray(answer)
    ? answer
    : answer !== null && typeof answer === 'object'
      ? (answer as { regions?: unknown }).regions
      : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (r): r is Region =>
      r !== null && typeof r === 'object' && typeof r.id === 'string' && typeof r.name === 'string',
  );
}
