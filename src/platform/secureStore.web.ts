import type { SecureStore } from './types';

// The browser has no encrypted storage: tokens live in this tab's sessionStorage and end with it.
const KEY_PATTERN = /^[\w.-]+$/;

function storage(key: string): Storage {
  if (!KEY_PATTERN.test(key)) throw new Error('Invalid secure storage key');
  if (typeof sessionStorage === 'undefined') throw new Error('Secure storage is not available');
  return sessionStorage;
}

export const secureStore: SecureStore = {
  getItem: async (key) => storage(key).getItem(key),
  setItem: async (key, value) => storage(key).setItem(key, value),
  deleteItem: async (key) => storage(key).removeItem(key),
};
