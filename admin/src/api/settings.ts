/*
 * Reads and writes the configuration values and the three offer tables. Each table has the same
 * trio of calls: list, save a whole row, delete by id.
 */
import { post, upload } from './client';
import type { ConfigEntry, GoldPackage, TopOption, VipPlan } from './types';

export const configEntries = () => post<ConfigEntry[]>('settings/config');
/**
 * Takes text only, while `ConfigEntry.value` may be a number, so a caller converts first: 5 goes
 * out as "5".
 */
export const saveConfig = (name: string, value: string) => post<null>('settings/saveConfig', { name, value });
export const goldPackages = () => post<GoldPackage[]>('settings/goldPackages');
/**
 * Sends the full row, `id` included, and resolves with an id rather than the stored row.
 */
export const saveGoldPackage = (row: GoldPackage) => post<{ id: number }>('settings/saveGoldPackage', row);
export const deleteGoldPackage = (id: number) => post<null>('settings/deleteGoldPackage', { id });
export const vipPlans = () => post<VipPlan[]>('settings/vipPlans');
export const saveVipPlan = (row: VipPlan) => post<{ id: number }>('settings/saveVipPlan', row);
export const deleteVipPlan = (id: number) => post<null>('settings/deleteVipPlan', { id });
export const topOptions = () => post<TopOption[]>('settings/topOptions');
export const saveTopOption = (row: TopOption) => post<{ id: number }>('settings/saveTopOption', row);
export const deleteTopOption = (id: number) => post<null>('settings/deleteTopOption', { id });
/**
 * With `name` left out, undefined reaches `upload`, whose default "picture.png" then applies.
 */
export const uploadPicture = (file: Blob, name?: string) => upload<{ url: string }>('settings/upload', file, name);
