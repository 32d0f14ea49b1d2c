// Changing the bound number is binding a new one with a code sent to it.
export { default } from '@/pages/users/user_phone/index.ts';
