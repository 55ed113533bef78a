import { searchUsers } from '@/api/users';
import { usePagedTable } from './usePagedTable';

/** Users by number or nickname ("" lists every user, newest first). */
export const useUserSearch = () => usePagedTable(searchUsers, { keyword: '' });
