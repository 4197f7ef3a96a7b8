import type { Migration } from '../migrations';
import { ddl } from './dialect';

// The sign-in before the current one, which the profile shows as the last: last_login_at is the current one.
const previousSignIn = () => `
ALTER TABLE users ADD COLUMN previous_login_at TEXT;
`;

export const PREVIOUS_SIGN_IN: Migration = { name: '0006_previous_sign_in', up: ddl(previousSignIn) };
