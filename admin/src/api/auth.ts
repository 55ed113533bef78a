/*
 * Login, identity and password calls. None of them stores the token: the caller must hand a
 * login's token to `configureSession` before `info`, or the request goes out without it.
 */
import { post } from './client';
import type { OperatorInfo } from './types';

export const login = (body: { name: string; password: string }) => post<{ token: string; operator: OperatorInfo }>('auth/login', body);
export const info = () => post<OperatorInfo>('auth/info');
export const logout = () => post<null>('auth/logout');
export const changePassword = (body: { old_password: string; password: string; repeat: string }) => post<null>('auth/changePassword', body);
