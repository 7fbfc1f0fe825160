import { useQuery } from '@tanstack/react-query';

import { api } from '../api';
import { queryClient } from '../queryClient';
import type { ClassPackage } from '../records';

export const packageKeys = {
  catalog: ['class-packages'] as const,
};

/**
 * The packages a class can be bought in; asked on each visit of the purchase screen, which shows
 * the last catalogue at once meanwhile. `select` shapes it for the screen (kept while the catalogue
 * is equal).
 */
export function useClassPackagesQuery<T = ClassPackage[]>(enabled: boolean, select?: (catalog: ClassPackage[]) => T) {
  return useQuery(
    {
      queryKey: packageKeys.catalog,
      queryFn: async () => (await api.classPackages()).catalog,
      enabled,
      select,
    },
    queryClient,
  );
}
