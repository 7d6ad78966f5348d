/*
 * Joins the login and profile operations into one list, login first.
 */
import type { Operation } from '../../http/operation.js';
import { loginOperations } from './login.js';
import { profileOperations } from './profile.js';

export const userOperations: Operation[] = [...loginOperations, ...profileOperations];
