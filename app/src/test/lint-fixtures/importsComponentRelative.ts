/*
 * Lint sample reaching components by a relative path, refused like the alias.
 */
import { usePagedList } from '../../components/list/usePagedList';

export const list = usePagedList;
